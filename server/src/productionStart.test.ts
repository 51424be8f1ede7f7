/*
 * Runs the built server as a child process with SEED_DEMO off, over one temporary data directory
 * that changes from step to step: empty, then holding the demo's records, then with the
 * institutes' API keys replaced. The first start must serve but not know the demo's key; the later
 * ones must exit, and failedStart gathers what they wrote. Each step needs the database the one
 * before it left, so their order matters.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { demoApiKey, endpoints } from "../../contract/endpoints";
import { PasswordHasher } from "./auth/passwords";
import { openDatabase } from "./db/database";
import { seedDemo } from "./db/seed";
import { createRepos } from "./repo";
import { testPasswordCost } from "./testing/demoServer";
import { builtServer, startInstituteServer } from "./testing/processes";
import { testEngine } from "./testing/testDatabase";

/** A start that is to fail: its exit code and what it wrote. */
function failedStart(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  // The caller's env is spread last, so it wins over the inherited environment; port 0 lets the
  // system pick a free one.
  const child = spawn(process.execPath, [builtServer()], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  for (const stream of [child.stdout, child.stderr]) stream.on("data", (chunk) => (output += chunk));
  // Settles only on exit: a start that goes on serving leaves this pending until the 120-second
  // timeout fails the test.
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, output })));
}

describe.runIf(testEngine === "sqlite")("a start that is no demo", { timeout: 120_000 }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "institute-production-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("seeds nothing, and refuses to serve the demo's keys and passwords once they are there", async () => {
    const empty = await startInstituteServer({ SEED_DEMO: "0" }, { dataDir });
    try {
      const answer = await fetch(`${empty.base}/${endpoints.checkLogin.path}`, {
        method: "POST",
        headers: { "X-API-KEY": demoApiKey },
      });
      expect(answer.status).toBe(401);
    } finally {
      await empty.stop();
    }
    // The demo as a demo start seeds it (its passwords hashed at the tests' cost), then a start that is not one.
    const seeded = await openDatabase(path.join(dataDir, "institute.sqlite"));
    await seedDemo(seeded, {
      hasher: new PasswordHasher(testPasswordCost),
      uploadsDir: path.join(dataDir, "uploads"),
      timeZone: "Asia/Kolkata",
    });
    await seeded.close();
    const refused = await failedStart({ DATA_DIR: dataDir, SEED_DEMO: "0" });
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`answers the demo's API key ${demoApiKey}`);
    expect(refused.output).toContain(`user "student" of institute 1 has the demo's password`);

    // Its own keys for both institutes, and still the demo's passwords.
    const db = await openDatabase(path.join(dataDir, "institute.sqlite"));
    // Institute 2's key is changed in the database and the other comes with API_KEY below, so only
    // the passwords are left to refuse.
    await createRepos(db).institute.setApiKey("2", "f".repeat(32));
    await db.close();
    const keyed = await failedStart({ DATA_DIR: dataDir, SEED_DEMO: "0", API_KEY: "e".repeat(32) });
    expect(keyed.output).not.toContain("answers the demo's API key");
    expect(keyed.output).toContain(`user "teacher" of institute 2 has the demo's password`);
  });
});
