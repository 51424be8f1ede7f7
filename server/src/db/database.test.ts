/*
 * Runs the database layer against the engine the test run selects, SQLite or PostgreSQL, and
 * checks what callers may rely on: migrations, the split between reads and writes, and
 * transactions. Tests that need a database of either engine create one, open it by its location,
 * and close the connection before dropping it. Those about SQLite's own file format open the file
 * with better-sqlite3 directly, to look at or prepare what the layer itself would hide. Where the
 * engines differ, as in retrying a transaction that lost a conflict, the expectations branch on
 * the engine.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createTestDatabase, testEngine } from "../testing/testDatabase";
import { openDatabase } from "./database";
import { migrationsOf } from "./migrations";

describe(`database on ${testEngine}`, () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-db-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("applies the migrations once, and holds a table for every part of the institute", async () => {
    const database = await createTestDatabase(dir);
    try {
      const db = await openDatabase(database.location);
      await db.run("INSERT INTO user_types (user_type_id, name) VALUES (9, 'guest')");
      await db.close();

      // Opening the same location again must find the migrations already applied and leave the
      // data alone; the row written through the first connection shows that it did.
      const again = await openDatabase(database.location);
      expect(await again.one("SELECT name FROM user_types WHERE user_type_id = 9")).toEqual({
        name: "guest",
      });
      // Only the listed tables are required, so a migration that adds another does not break this
      // test, while one that drops or renames any of these does.
      expect(await again.tables()).toEqual(
        expect.arrayContaining([
          "quorins",
          "users",
          "students",
          "parents",
          "parent_students",
          "teachers",
          "batches",
          "batch_days",
          "subjects",
          "enrolments",
          "announcements",
          "attendance",
          "online_classrooms",
          "exams",
          "exam_questions",
          "exam_options",
          "exam_attempts",
          "exam_marks",
          "fee_items",
          "fee_payments",
          "bank_accounts",
          "assignments",
          "assignment_submissions",
          "study_materials",
          "sessions",
          "login_codes",
        ]),
      );
      await again.close();
    } finally {
      await database.drop();
    }
  });

  it.runIf(testEngine === "sqlite")("keeps SQLite in WAL mode", async () => {
    const file = path.join(dir, "wal.sqlite");
    // Opening and closing is enough: WAL mode and the user version are both stored in the file, so
    // a plain connection can read them afterwards.
    await (await openDatabase(file)).close();
    const raw = new (await import("better-sqlite3")).default(file);
    expect(raw.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(raw.pragma("user_version", { simple: true })).toBeGreaterThanOrEqual(3);
    raw.close();
  });

  it.runIf(testEngine === "sqlite")(
    "upgrades a database of one institute to several, keeping its people",
    async () => {
      const file = path.join(dir, "one-institute.sqlite");
      const raw = new (await import("better-sqlite3")).default(file);
      // Builds the older schema by hand, stopping at version 5. The version is recorded after each
      // step, so the later opening goes on from migration 6 instead of starting over.
      for (const { version, sql } of migrationsOf("sqlite").filter((m) => m.version <= 5)) {
        raw.exec(sql);
        raw.pragma(`user_version = ${version}`);
      }
      // At this version a user row names no institute. The office user is tied to institute 7 as
      // the user its row names, and aarav only through his student row, so the upgrade has to work
      // out the institute by two different routes.
      raw.exec(`INSERT INTO users (user_id, user_type_id, user_name, user_password, created_at)
        VALUES (1, 2, 'office', '!', 'now'), (2, 6, 'aarav', 'hash', 'now');
      INSERT INTO quorins (quorin_id, user_id, quorin_name) VALUES (7, 1, 'Academy');
      INSERT INTO students (student_id, quorin_id, user_id, stud_first_name) VALUES (101, 7, 2, 'Aarav');
      INSERT INTO parents (parent_id, quorin_id, parent_fullname, parent_phone) VALUES (1, 7, 'Rohan', '9876543210');
      INSERT INTO parent_students (parent_id, student_id) VALUES (1, 101);`);
      raw.close();
      const db = await openDatabase(file);
      expect(await db.all("SELECT user_name, quorin_id FROM users ORDER BY user_id")).toEqual([
        { user_name: "office", quorin_id: 7 },
        { user_name: "aarav", quorin_id: 7 },
      ]);
      expect(await db.all("SELECT parent_id, student_id FROM parent_students")).toEqual([
        { parent_id: 1, student_id: 101 },
      ]);
      // The same user name at another institute.
      await db.run(
        "INSERT INTO users (user_id, quorin_id, user_type_id, user_name, user_password, created_at) VALUES (3, 8, 6, 'aarav', 'h', 'now')",
      );
      await db.close();
    },
  );

  it.each(["sqlite", "postgres"] as const)(
    "numbers the %s migrations 1, 2, 3 ... with none twice, since a database skips every number below its own",
    (engine) => {
      const versions = migrationsOf(engine).map((migration) => migration.version);
      // Compares each version with its position plus one, so both a gap and a repeat fail: 1, 2, 2
      // would be held against 1, 2, 3.
      expect(versions).toEqual(versions.map((_, index) => index + 1));
    },
  );

  it("refuses a write on the read path, and takes it on the write path", async () => {
    const database = await createTestDatabase(dir);
    const db = await openDatabase(database.location);
    try {
      await db.run("CREATE TABLE notes (n INTEGER NOT NULL)");
      // RETURNING makes the insert answer with rows like a query, so it is a write that could pass
      // for a read. The pattern below accepts either of two refusals, as the wording depends on
      // the engine.
      const insert = "INSERT INTO notes (n) VALUES (1) RETURNING n";
      await expect(db.all(insert)).rejects.toThrow(/write goes through run|read-only transaction/);
      await expect(db.one(insert)).rejects.toThrow(/write goes through run|read-only transaction/);
      expect(await db.returning(insert)).toEqual([{ n: 1 }]);
      // Exactly one row shows that the two refused inserts left nothing behind.
      expect(await db.all("SELECT n FROM notes")).toEqual([{ n: 1 }]);
    } finally {
      await db.close();
      await database.drop();
    }
  });

  it("runs transactions one after another and undoes one that fails", async () => {
    const database = await createTestDatabase(dir);
    const db = await openDatabase(database.location);
    try {
      await db.run("CREATE TABLE tally (name TEXT PRIMARY KEY, n INTEGER NOT NULL)");
      await db.run("INSERT INTO tally (name, n) VALUES ('a', 0)");
      // Twenty read-then-write increments at once: none may read a count another is about to change.
      const increment = () =>
        db.transaction(async (tx) => {
          // The read and the write that depends on it share one transaction. If two of them read
          // the same count, say 4, both would write 5 and the final tally would fall short of 20.
          const row = await tx.one<{ n: number }>("SELECT n FROM tally WHERE name = 'a'");
          await tx.run("UPDATE tally SET n = @n WHERE name = 'a'", { n: (row?.n ?? 0) + 1 });
        });
      await Promise.all(Array.from({ length: 20 }, increment));
      // The callback's own error must reach the caller, and its update must be undone: the tally
      // is read as 20 afterwards, not 100.
      await expect(
        db.transaction(async (tx) => {
          await tx.run("UPDATE tally SET n = 100 WHERE name = 'a'");
          throw new Error("changed its mind");
        }),
      ).rejects.toThrow("changed its mind");
      expect(await db.one("SELECT n FROM tally WHERE name = 'a'")).toEqual({ n: 20 });
    } finally {
      await db.close();
      await database.drop();
    }
  });

  it("runs what a transaction leaves for after its commit once, never for a try that rolled back", async () => {
    const database = await createTestDatabase(dir);
    const db = await openDatabase(database.location);
    try {
      await db.run("CREATE TABLE commits (name TEXT PRIMARY KEY, n INTEGER NOT NULL)");
      await db.run("INSERT INTO commits (name, n) VALUES ('a', 0)");
      // Kept outside the database, so a rollback cannot clear it: a callback wrongly run for an
      // abandoned try would show up as an extra number.
      const recorded: number[] = [];
      const increment = () =>
        db.transaction(async (tx) => {
          const n = ((await tx.one<{ n: number }>("SELECT n FROM commits WHERE name = 'a'"))?.n ?? 0) + 1;
          await tx.run("UPDATE commits SET n = @n WHERE name = 'a'", { n });
          tx.afterCommit(() => recorded.push(n));
        });
      // On PostgreSQL the ones that collide are run again; each is recorded once all the same.
      await Promise.all(Array.from({ length: 20 }, increment));
      // Sorted by value because the callbacks' order is not what is tested. Each number from 1 to
      // 20 must appear once, so a lost or doubled callback fails.
      expect(recorded.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

      let tries = 0;
      const effects: number[] = [];
      const losesFirst = db.transaction(async (tx) => {
        tries++;
        // Reads the counter when it runs, not when it is registered. If the callback of the failed
        // first try survived beside that of the second, the list would be 2, 2 instead of a single
        // 2.
        tx.afterCommit(() => effects.push(tries));
        expect(effects).toEqual([]);
        // 40001 is PostgreSQL's code for a serialization failure, which asks for the transaction
        // to be run again. It is thrown on the first try only, so a second one can commit.
        if (tries === 1) throw Object.assign(new Error("could not serialize access"), { code: "40001" });
      });
      // On PostgreSQL the layer retries and the caller sees no error. On SQLite the same error
      // goes straight to the caller after one try, and the callback never runs.
      if (testEngine === "postgres") {
        await losesFirst;
        expect(effects).toEqual([2]);
      } else {
        await expect(losesFirst).rejects.toThrow("could not serialize access");
        expect(effects).toEqual([]);
      }
      // Outside a transaction there is no commit to wait for, so the callback runs at once: the
      // next line finds its 0 without awaiting anything.
      db.afterCommit(() => effects.push(0));
      expect(effects.at(-1)).toBe(0);
    } finally {
      await db.close();
      await database.drop();
    }
  });
});
