import { writeRows } from "../db/seed";
import { insert, type SeedRows } from "../db/seedRows";
import type { Sql } from "../db/sql";

// A whole class for the tests and benchmarks that need many students at once: students of the
// demo's first batch (the one the algebra test and the first assignments are set for).

export interface ClassStudent {
  userName: string;
  studentId: string;
}

/** Adds `count` students who sign in as "pupil1", "pupil2"... with the password `passwordHash` is of. */
export async function addClass(db: Sql, count: number, passwordHash: string): Promise<ClassStudent[]> {
  const next = async (sql: string) => ((await db.one<{ n: number }>(sql))?.n ?? 0) + 1;
  const firstStudent = await next("SELECT max(student_id) AS n FROM students");
  const firstUser = await next("SELECT max(user_id) AS n FROM users");
  const rows: SeedRows = [];
  const pupils = Array.from({ length: count }, (_, i) => {
    const [studentId, userId, userName] = [firstStudent + i, firstUser + i, `pupil${i + 1}`];
    insert(rows, "users", [
      {
        user_id: userId,
        quorin_id: 1,
        user_type_id: 6,
        user_name: userName,
        user_password: passwordHash,
        created_at: "2025-01-01 09:00:00",
      },
    ]);
    insert(rows, "students", [
      { student_id: studentId, quorin_id: 1, user_id: userId, stud_first_name: `Pupil ${i + 1}` },
    ]);
    insert(rows, "enrolments", [{ student_id: studentId, batch_id: 1, enrolled_on: "2025-01-01" }]);
    return { userName, studentId: String(studentId) };
  });
  await writeRows(db, rows);
  return pupils;
}
