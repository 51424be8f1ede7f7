import { type Db, inWriteTransaction } from "../db/database";
import { insert } from "../db/seedRows";

// A whole class for the tests and benchmarks that need many students at once: students of the
// demo's first batch (the one the algebra test and the first assignments are set for).

export interface ClassStudent {
  userName: string;
  studentId: string;
}

/** Adds `count` students who sign in as "pupil1", "pupil2"... with the password `passwordHash` is of. */
export function addClass(db: Db, count: number, passwordHash: string): ClassStudent[] {
  const next = (sql: string) => (db.prepare(sql).pluck().get() as number) + 1;
  return inWriteTransaction(db, () => {
    const [firstStudent, firstUser] = [
      next("SELECT max(student_id) FROM students"),
      next("SELECT max(user_id) FROM users"),
    ];
    return Array.from({ length: count }, (_, i) => {
      const [studentId, userId, userName] = [firstStudent + i, firstUser + i, `pupil${i + 1}`];
      insert(db, "users", [
        {
          user_id: userId,
          user_type_id: 6,
          user_name: userName,
          user_password: passwordHash,
          created_at: "2025-01-01 09:00:00",
        },
      ]);
      insert(db, "students", [
        { student_id: studentId, quorin_id: 1, user_id: userId, stud_first_name: `Pupil ${i + 1}` },
      ]);
      insert(db, "enrolments", [{ student_id: studentId, batch_id: 1, enrolled_on: "2025-01-01" }]);
      return { userName, studentId: String(studentId) };
    });
  });
}
