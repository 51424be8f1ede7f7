import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./database";

describe("database", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-db-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("applies the migrations once, in WAL mode", () => {
    const file = path.join(dir, "institute.sqlite");
    const db = openDatabase(file);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("user_version", { simple: true })).toBeGreaterThanOrEqual(1);
    db.prepare("INSERT INTO user_types (user_type_id, name) VALUES (9, 'guest')").run();
    db.close();

    const again = openDatabase(file);
    expect(again.prepare("SELECT name FROM user_types WHERE user_type_id = 9").get()).toEqual({
      name: "guest",
    });
    again.close();
  });

  it("holds a table for every part of the institute", () => {
    const db = openDatabase(":memory:");
    const tables = (
      db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    expect(tables).toEqual(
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
  });
});
