/*
 * Checks how reads are spread over PostgreSQL connections and how they recover when one is lost.
 * Each test opens a new test database with explicit pool settings, and recognises the connection
 * that answered by its backend's process id. With another test engine the whole group is skipped.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PoolSettings } from "../config";
import { createTestDatabase, type TestDatabase, testEngine } from "../testing/testDatabase";
import { type Database, openDatabase } from "./database";

const settings: PoolSettings = {
  size: 4,
  readConnections: 2,
  connectTimeoutMs: 5000,
  statementTimeoutMs: 30_000,
  lockTimeoutMs: 10_000,
};
const backend = "SELECT pg_backend_pid() AS pid";

describe.runIf(testEngine === "postgres")("the read connections on PostgreSQL", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-reads-"));
  let database: TestDatabase;
  let db: Database;
  beforeEach(async () => {
    database = await createTestDatabase(dir);
    db = await openDatabase(database.location, settings);
  });
  afterEach(async () => {
    await db.close();
    await database.drop();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("carries many reads at once on its few connections, and a failing one fails alone", async () => {
    // All 60 reads start together. Read 30 divides by zero and the others give 60 / 1 = 60;
    // allSettled keeps those 59 answers, where Promise.all would reject as a whole.
    const answers = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) =>
        db.one<{ pid: number; share: number }>("SELECT pg_backend_pid() AS pid, 60 / @n AS share", {
          n: i === 30 ? 0 : 1,
        }),
      ),
    );
    expect(answers[30]).toMatchObject({ status: "rejected", reason: { message: "division by zero" } });
    const answered = answers.filter((answer) => answer.status === "fulfilled").map((answer) => answer.value);
    expect(answered).toHaveLength(59);
    expect(answered.every((row) => row?.share === 60)).toBe(true);
    expect(new Set(answered.map((row) => row?.pid)).size).toBeLessThanOrEqual(settings.readConnections);
  });

  it("opens another connection when one is lost, failing at most what was on its way", async () => {
    const lost = (await db.one<{ pid: number }>(backend))?.pid;
    // Sent through run, which uses the main pool, so the statement does not end its own
    // connection.
    await db.run("SELECT pg_terminate_backend(@pid)", { pid: lost });
    const seen: (number | "failed" | undefined)[] = [];
    const answeredAnew = () => typeof seen.at(-1) === "number" && seen.at(-1) !== lost;
    // Stops at the first answer from another backend, after ten tries at most. The termination is
    // only a signal, so the old connection may still answer once; a failed read is recorded
    // instead of ending the test.
    for (let tries = 0; tries < 10 && !answeredAnew(); tries++)
      seen.push(
        await db.one<{ pid: number }>(backend).then(
          (row) => row?.pid,
          () => "failed" as const,
        ),
      );
    expect(seen.filter((pid) => pid === "failed").length).toBeLessThanOrEqual(1);
    // Needed beside the next check, which "failed" would pass too.
    expect(seen.at(-1)).toEqual(expect.any(Number));
    expect(seen.at(-1)).not.toBe(lost);
  });
});
