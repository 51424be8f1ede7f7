import type { attendanceDayKeys } from "../../../contract/records";
import { cacheable, type Sql } from "../db/sql";
import { allText, type RecordOf, type TextRow } from "./rows";

/** One month of one student's attendance; an empty batch means every batch of the student. */
export interface AttendanceMonth {
  studentId: string;
  /** "yyyy-MM" */
  month: string;
  batchId: string;
}

// Dates are "yyyy-MM-dd" texts, so a month is the dates that begin with "yyyy-MM-".
const inMonth = `a.student_id = @studentId AND substr(a.date, 1, 8) = @monthPrefix
  AND (a.batch_id = @batchId OR @batchId IS NULL)`;

const totals = cacheable(`
  SELECT s.student_id, s.stud_first_name, s.stud_last_name, s.stud_middle_name,
    (SELECT count(*) FROM attendance a WHERE ${inMonth} AND a.attended = 'attended') AS total_attended,
    (SELECT count(*) FROM attendance a WHERE ${inMonth} AND a.attended = 'absent') AS total_absent,
    (SELECT count(*) FROM attendance a WHERE ${inMonth} AND a.attended = 'leave') AS total_leave
  FROM students s WHERE s.student_id = @studentId`);

const days = cacheable(`
  SELECT a.attend_id, a.student_id, a.quorin_id, a.batch_id, a.date, a.attended, a.attend_time, a.teacher_id,
    a.leave_note, a.is_pre_leave, a.created_at, a.modified_at, a.draft, b.batch_name,
    s.stud_first_name, s.stud_last_name, s.stud_middle_name
  FROM attendance a
  JOIN batches b ON b.batch_id = a.batch_id
  JOIN students s ON s.student_id = a.student_id
  WHERE ${inMonth}
  ORDER BY a.date, b.batch_name`);

const paramsOf = ({ studentId, month, batchId }: AttendanceMonth) => ({
  studentId,
  monthPrefix: `${month}-`,
  batchId: batchId || null,
});

export function createAttendanceRepo(db: Sql) {
  return {
    /** The month's counts of each status, in one row for the student. */
    totals: (month: AttendanceMonth): Promise<TextRow[]> => allText(db, totals, paramsOf(month)),
    /** The month's day entries, by date. */
    days: (month: AttendanceMonth): Promise<RecordOf<typeof attendanceDayKeys>[]> =>
      allText<RecordOf<typeof attendanceDayKeys>>(db, days, paramsOf(month)),
  };
}
