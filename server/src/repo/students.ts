/*
 * Reads students and what hangs on them: the full record, parents, attendance counts and a
 * teacher's students. Most rows pass through oneText or allText, which turn numbers into texts and
 * keep nulls; instituteOf reads the database directly and casts in SQL instead. The statements are
 * built once, when the module loads, and the methods only bind ids to them.
 */
import { studentKeys } from "../../../contract/records";
import { cacheable, type Sql } from "../db/sql";
import { allText, oneText, type RecordOf, type TextRow } from "./rows";

export type StudentRecord = RecordOf<typeof studentKeys>;

/**
 * A key such as stud_first_name becomes s.stud_first_name, while parent_phone becomes
 * p.parent_phone. Statements using this list must define both aliases, and a key of a third table
 * would wrongly be sought in p.
 */
const recordColumns = studentKeys
  .map((key) => (key.startsWith("stud_") || key === "student_id" ? `s.${key}` : `p.${key}`))
  .join(", ");

// A student's record carries one parent: the one signed in, or else the first linked.
const withFirstParent = cacheable(`
  SELECT ${recordColumns} FROM students s
  LEFT JOIN parents p ON p.parent_id = (SELECT min(parent_id) FROM parent_students WHERE student_id = s.student_id)
  WHERE s.student_id = @studentId`);
const childrenOfParent = cacheable(`
  SELECT ${recordColumns} FROM parent_students ps
  JOIN students s ON s.student_id = ps.student_id
  JOIN parents p ON p.parent_id = ps.parent_id
  WHERE ps.parent_id = @parentId
  ORDER BY s.student_id`);
const byUser = cacheable("SELECT student_id FROM students WHERE user_id = @userId");
const instituteOf = cacheable(
  "SELECT CAST(quorin_id AS TEXT) AS id FROM students WHERE student_id = @studentId",
);
const parents = cacheable(`
  SELECT p.parent_id, p.quorin_id, p.parent_fullname, p.parent_occupation, p.parent_phone, p.parent_email,
    p.parent_annual_income, p.parent_office_address, p.is_gov_employee, p.parent_gender, p.parent_type,
    p.parent_photo, p.status, ps.student_id
  FROM parent_students ps JOIN parents p ON p.parent_id = ps.parent_id
  WHERE ps.student_id = @studentId ORDER BY p.parent_id`);
/**
 * The statuses are listed as rows and joined from the left, so one without attendance still
 * answers 0: count(a.attend_id) skips the unmatched null, where count(*) would say 1. The student
 * condition belongs in ON, since in WHERE it would drop those rows.
 */
const attendanceTotals = cacheable(`
  SELECT k.status AS attended, count(a.attend_id) AS totals
  FROM (SELECT 1 AS ord, 'attended' AS status UNION ALL SELECT 2, 'absent' UNION ALL SELECT 3, 'leave') k
  LEFT JOIN attendance a ON a.attended = k.status AND a.student_id = @studentId
  GROUP BY k.ord, k.status ORDER BY k.ord`);
/**
 * A student in two of the teacher's batches gives one row, with both names joined in batches.
 */
const ofTeacher = cacheable(`
  SELECT s.student_id, s.stud_first_name, s.stud_last_name, s.stud_contact,
    string_agg(b.batch_name, ', ' ORDER BY b.batch_name) AS batches
  FROM students s JOIN enrolments e ON e.student_id = s.student_id JOIN batches b ON b.batch_id = e.batch_id
  WHERE b.teacher_id = @teacherId GROUP BY s.student_id ORDER BY s.stud_first_name, s.stud_last_name`);

export function createStudentRepo(db: Sql) {
  return {
    record: (studentId: string): Promise<StudentRecord | undefined> =>
      oneText<StudentRecord>(db, withFirstParent, { studentId }),
    // While the read cache keeps the answer, callers share one frozen array, so copy it before
    // sorting or changing it.
    childrenOfParent: (parentId: string): Promise<StudentRecord[]> =>
      allText<StudentRecord>(db, childrenOfParent, { parentId }),
    idOfUser: async (userId: string): Promise<string | undefined> =>
      (await oneText(db, byUser, { userId }))?.student_id ?? undefined,
    instituteOf: async (studentId: string): Promise<string | undefined> =>
      (await db.one<{ id: string }>(instituteOf, { studentId }))?.id,
    parents: (studentId: string): Promise<TextRow[]> => allText(db, parents, { studentId }),
    attendanceTotals: (studentId: string): Promise<TextRow[]> => allText(db, attendanceTotals, { studentId }),
    ofTeacher: (teacherId: string): Promise<TextRow[]> => allText(db, ofTeacher, { teacherId }),
  };
}
