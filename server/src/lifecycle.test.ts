/*
 * Tests how the server is restarted and stopped, first as plain arithmetic on RestartPause, then
 * on real processes. The second test starts the built server through npm with two server
 * processes, reads its address from the banner and keeps four sign-in loops running beside one
 * upload that never finishes. It then sends SIGTERM and checks that the processes seen before the
 * signal are gone, that the stop kept to its time limit, and that the database file holds a
 * session for each cookie a client received. The order matters: the process tree and the exit
 * listener are taken before the signal, and the database is opened only after the exit.
 */
import { execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { demoApiKey, endpoints } from "../../contract/endpoints";
import { openDatabase } from "./db/database";
import { demoAccounts } from "./db/demoAccounts";
import { submissionsDirOf } from "./files/submissions";
import { RestartPause } from "./lifecycle";
import { builtServer, waitFor } from "./testing/processes";
import { testEngine } from "./testing/testDatabase";

const root = fileURLToPath(new URL("../..", import.meta.url));

describe("the pause before a dead process is started again", () => {
  it("doubles with each death up to its cap, and starts afresh after a calm spell", () => {
    const pause = new RestartPause(1000, 8000, 60_000);
    // Deaths at 0 to 5 s are all within the calm minute, so the pause doubles from 1000; after
    // 8000 the next would be 16,000, which the cap holds at 8000.
    const pauses = [0, 1, 2, 3, 4, 5].map((second) => pause.afterDeath(second * 1000));
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
    // The calm spell counts from the last death, at 5000: 65,001 - 5000 = 60,001, just over
    // 60,000. A gap of exactly 60,000 would still answer 8000.
    expect(pause.afterDeath(5000 + 60_001)).toBe(1000);
  });
});

/** Every process under `pid`, itself included. */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    // Lists direct children only; the recursion below finds the deeper ones. The result is a
    // snapshot, so a process started later is not in it.
    children = execFileSync("ps", ["-o", "pid=", "--ppid", String(pid)], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean)
      .map(Number);
  } catch {
    // ps answers 1 when there are none
  }
  return [pid, ...children.flatMap(processTree)];
}

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests that the process exists; kill throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function signIn(base: string): Promise<string | undefined> {
  const body = new FormData();
  body.append("username", demoAccounts.student.userName);
  body.append("password", demoAccounts.student.password);
  const response = await fetch(`${base}/${endpoints.checkLogin.path}`, {
    method: "POST",
    headers: { "X-API-KEY": demoApiKey },
    body,
  });
  const answer = (await response.json()) as { responce: boolean };
  // Takes the token alone, up to the first semicolon. A refused sign-in answers undefined, while a
  // broken connection rejects, and the load loop below counts only rejections.
  const cookie = response.headers.get("set-cookie")?.match(/qv_session=([^;]+)/)?.[1];
  return answer.responce ? cookie : undefined;
}

// The server's own processes and SQLite file: the engine under test changes nothing here.
describe.runIf(testEngine === "sqlite")("a stop by SIGTERM through npm start", { timeout: 120_000 }, () => {
  it("ends every process within the bound, a stalled request cut, each acknowledged sign-in kept", async () => {
    builtServer();
    const dataDir = mkdtempSync(path.join(tmpdir(), "institute-sigterm-"));
    const appDir = path.join(dataDir, "app");
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Institute app</title>");
    const boundMs = 3000;
    const npm = spawn("npm", ["start", "--silent"], {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        HOST: "127.0.0.1",
        PORT: "0",
        SERVER_PROCESSES: "2",
        SHUTDOWN_TIMEOUT: String(boundMs / 1000),
        SESSIONS_PER_ACCOUNT: "100",
        // Nothing but the bound ends the stalled request.
        HEADERS_TIMEOUT: "300",
        REQUEST_TIMEOUT: "600",
        IDLE_TIMEOUT: "600",
        MIN_BODY_RATE: "0",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listens before the signal is sent, so that the exit cannot be missed.
    const exited = new Promise<void>((resolve) => npm.once("exit", () => resolve()));
    try {
      const base = (await waitFor(npm, /Institute server on (http:\/\/\S+)/, "npm start")).replace(
        "localhost",
        "127.0.0.1",
      );
      const tree = processTree(npm.pid ?? 0);
      // npm, the start script, the primary and two server processes.
      expect(tree.length).toBeGreaterThanOrEqual(5);

      const acknowledged: string[] = [];
      let refused = 0;
      let stopping = false;
      const signInsUntilRefused = async () => {
        // The loops share the refused count: once stopping, a single failed connection lets all
        // four end. Until then they keep signing in, so some sign-ins fall right around the
        // signal.
        while (!stopping || refused === 0) {
          const cookie = await signIn(base).catch(() => {
            refused++;
            return undefined;
          });
          if (cookie) acknowledged.push(cookie);
          if (stopping && refused > 0) return;
        }
      };
      const load = Array.from({ length: 4 }, signInsUntilRefused);
      while (acknowledged.length < 4) await new Promise((resolve) => setImmediate(resolve));
      // An upload whose file stops coming: its handler waits for it, and only the bound lets the
      // process stop before the time-outs.
      const boundary = "stalled";
      const start =
        `--${boundary}\r\nContent-Disposition: form-data; name="student_id"\r\n\r\n${demoAccounts.student.studentId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="assign_id"\r\n\r\n1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="subassignment_file"; filename="work.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n${"x".repeat(64 * 1024)}`;
      const stalled = connect(Number(new URL(base).port), "127.0.0.1");
      // A reset when the server cuts the connection would otherwise be thrown as an unhandled
      // error event.
      stalled.on("error", () => {});
      const cut = new Promise<void>((resolve) => stalled.once("close", () => resolve()));
      // The declared length is 1 MiB more than what is sent, so the body stays incomplete. The
      // text is plain ASCII, so its string length equals its byte count.
      stalled.write(
        `POST /${endpoints.submitAssignment.path} HTTP/1.1\r\nHost: x\r\nX-API-KEY: ${demoApiKey}\r\n` +
          `Cookie: qv_session=${acknowledged[0]}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${start.length + 1024 * 1024}\r\n\r\n${start}`,
      );
      const partsDir = submissionsDirOf(path.join(dataDir, "uploads"));
      // A part file shows that the upload's handler is already streaming when the signal comes.
      while (!readdirSync(partsDir).some((name) => name.endsWith(".part"))) {
        await new Promise((resolve) => setImmediate(resolve));
      }

      const signalled = performance.now();
      stopping = true;
      // Only npm is signalled here: the signal has to reach the primary through it, and the
      // primary passes it on to its server processes.
      npm.kill("SIGTERM");
      await exited;
      const stopMs = performance.now() - signalled;
      await Promise.all([...load, cut]);

      expect(tree.filter(isRunning)).toEqual([]);
      // Cut at the bound (the primary waits two seconds more for a process that cannot), far
      // before the stalled request's ten minutes; the margin is for a busy machine.
      expect(stopMs).toBeLessThan(boundMs + 2000 + 25_000);
      const db = await openDatabase(path.join(dataDir, "institute.sqlite"));
      try {
        const stored = new Set(
          (await db.all<{ token_hash: string }>("SELECT token_hash FROM sessions")).map(
            (row) => row.token_hash,
          ),
        );
        // Sessions are stored under the SHA-256 of their token, so the cookies are hashed before
        // they are compared.
        const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");
        // Checked one way only: a stored session whose answer never reached the client is allowed,
        // an acknowledged one without a row is not.
        expect(acknowledged.filter((token) => !stored.has(hashOf(token)))).toEqual([]);
      } finally {
        await db.close();
      }
    } finally {
      if (npm.exitCode === null) npm.kill("SIGKILL");
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
