/*
 * Reads the online classes open to a student through the batches they are enrolled in. Both
 * queries extend one SELECT that ends inside its WHERE clause, so an added filter must start with
 * AND and come before the ORDER BY.
 */
import { cacheable, type Sql } from "../db/sql";
import { allText, type TextRow } from "./rows";

/**
 * The IN test, unlike a join to enrolments, keeps a class to one row when the student is in two of
 * its batches. The batch lists name every batch of the class, not just the student's.
 */
const classroomsOfStudent = `
  SELECT c.classroom_id, c.quorin_id, c.aca_year_id, c.teacher_id, c.link, c.password, c.type, c.meeting_time,
    c.meeting_duration, c.meeting_date,
    (SELECT string_agg(CAST(cb.batch_id AS TEXT), ',' ORDER BY cb.batch_id) FROM classroom_batches cb
      WHERE cb.classroom_id = c.classroom_id) AS batch_id,
    c.description,
    (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM classroom_batches cb
      JOIN batches b ON b.batch_id = cb.batch_id WHERE cb.classroom_id = c.classroom_id) AS batches
  FROM online_classrooms c
  WHERE c.classroom_id IN (SELECT cb.classroom_id FROM enrolments e JOIN classroom_batches cb ON cb.batch_id = e.batch_id
    WHERE e.student_id = @studentId)`;

const all = cacheable(`${classroomsOfStudent} ORDER BY c.meeting_date, c.meeting_time`);
/**
 * A class whose meeting_date is null fails this comparison, so it shows in the full list only.
 */
const fromDate = cacheable(
  `${classroomsOfStudent} AND c.meeting_date >= @date ORDER BY c.meeting_date, c.meeting_time`,
);

export function createClassroomRepo(db: Sql) {
  return {
    forStudent: (studentId: string): Promise<TextRow[]> => allText(db, all, { studentId }),
    /** Classes on that date or later. */
    upcomingForStudent: (studentId: string, date: string): Promise<TextRow[]> =>
      allText(db, fromDate, { studentId, date }),
  };
}
