import { cacheable, type Params, type Sql } from "../db/sql";
import { allText, shaped, type TextRow } from "./rows";

/**
 * A batch's weekdays (of the batch aliased b) as one number, bit 0 Sunday; `withDays` names them.
 * Summing bits takes an index lookup, where ordering the names in SQL took a sort for every batch.
 */
export const batchDaysColumn = `
  (SELECT sum(1 << d.weekday) FROM batch_days d WHERE d.batch_id = b.batch_id) AS day_mask`;

const weekdayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const mondayFirst = [1, 2, 3, 4, 5, 6, 0];

/** "Mon,Wed,Fri" of each weekday mask, Monday first; null without days. Worked out once, read for every batch. */
const dayNamesOf = Array.from({ length: 1 << weekdayNames.length }, (_, mask) => {
  const days = mondayFirst.filter((day) => mask & (1 << day)).map((day) => weekdayNames[day]);
  return days.length > 0 ? days.join(",") : null;
});

/** A row with `batchDaysColumn`, its mask turned into "days" where it stood. */
export function withDays(row: TextRow): TextRow {
  const named: TextRow = {};
  for (const key in row) {
    if (key === "day_mask") named.days = dayNamesOf[Number(row[key]) & (dayNamesOf.length - 1)] ?? null;
    else named[key] = row[key] as string | null;
  }
  return named;
}

const batchColumns = `
  b.batch_id, b.quorin_id, b.teacher_id, b.batch_name, sub.subject_name, b.subject_id, b.start_time, b.end_time,
  ${batchDaysColumn},
  y.aca_year, t.teacher_fullname`;

const studentBatches = `
  FROM enrolments e
  JOIN batches b ON b.batch_id = e.batch_id
  JOIN subjects sub ON sub.subject_id = b.subject_id
  JOIN teachers t ON t.teacher_id = b.teacher_id
  JOIN academic_years y ON y.aca_year_id = b.aca_year_id
  WHERE e.student_id = @studentId`;

export const batchesOfStudent = cacheable(`SELECT ${batchColumns} ${studentBatches} ORDER BY b.batch_name`);
const ofStudentOnDay = cacheable(`
  SELECT ${batchColumns},
    (SELECT a.attended FROM attendance a
      WHERE a.student_id = e.student_id AND a.batch_id = b.batch_id AND a.date = @date) AS attend_status
  ${studentBatches}
    AND EXISTS (SELECT 1 FROM batch_days d WHERE d.batch_id = b.batch_id AND d.weekday = @weekday)
  ORDER BY b.start_time, b.batch_name`);
const ofTeacherForStudent = cacheable(`SELECT ${batchColumns} ${studentBatches} AND b.teacher_id = @teacherId
  ORDER BY b.start_time, b.batch_name`);
const ofTeacher = cacheable(`
  SELECT ${batchColumns},
    (SELECT count(*) FROM enrolments e WHERE e.batch_id = b.batch_id) AS students
  FROM batches b
  JOIN subjects sub ON sub.subject_id = b.subject_id
  JOIN teachers t ON t.teacher_id = b.teacher_id
  JOIN academic_years y ON y.aca_year_id = b.aca_year_id
  WHERE b.teacher_id = @teacherId ORDER BY b.start_time, b.batch_name`);
const subjectsOfStudent = cacheable(`
  SELECT DISTINCT sub.subject_id, sub.quorin_id, sub.subject_name
  FROM enrolments e JOIN batches b ON b.batch_id = e.batch_id JOIN subjects sub ON sub.subject_id = b.subject_id
  WHERE e.student_id = @studentId ORDER BY sub.subject_name`);

export function createBatchRepo(db: Sql) {
  const batches = async (sql: string, params: Params) => shaped(await allText(db, sql, params), withDays);
  return {
    ofStudent: (studentId: string): Promise<TextRow[]> => batches(batchesOfStudent, { studentId }),
    /** The student's batches meeting on that day, with the student's attendance of the day. */
    ofStudentOnDay: (studentId: string, day: Date, date: string): Promise<TextRow[]> =>
      batches(ofStudentOnDay, { studentId, weekday: day.getDay(), date }),
    ofTeacherForStudent: (teacherId: string, studentId: string): Promise<TextRow[]> =>
      batches(ofTeacherForStudent, { teacherId, studentId }),
    ofTeacher: (teacherId: string): Promise<TextRow[]> => batches(ofTeacher, { teacherId }),
    subjectsOfStudent: (studentId: string): Promise<TextRow[]> =>
      allText(db, subjectsOfStudent, { studentId }),
  };
}
