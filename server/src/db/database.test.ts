import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createTestDatabase, testEngine } from "../testing/testDatabase";
import { openDatabase } from "./database";

describe(`database on ${testEngine}`, () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-db-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("applies the migrations once, and holds a table for every part of the institute", async () => {
    const database = await createTestDatabase(dir);
    try {
      const db = await openDatabase(database.location);
      await db.run("INSERT INTO user_types (user_type_id, name) VALUES (9, 'guest')");
      await db.close();

      const again = await openDatabase(database.location);
      expect(await again.one("SELECT name FROM user_types WHERE user_type_id = 9")).toEqual({
        name: "guest",
      });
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
    await (await openDatabase(file)).close();
    const raw = new (await import("better-sqlite3")).default(file);
    expect(raw.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(raw.pragma("user_version", { simple: true })).toBeGreaterThanOrEqual(3);
    raw.close();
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
          const row = await tx.one<{ n: number }>("SELECT n FROM tally WHERE name = 'a'");
          await tx.run("UPDATE tally SET n = @n WHERE name = 'a'", { n: (row?.n ?? 0) + 1 });
        });
      await Promise.all(Array.from({ length: 20 }, increment));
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
});
