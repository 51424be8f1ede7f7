import { recordDecoder } from "./record";

const attendanceKeys = [
  "attend_id",
  "student_id",
  "quorin_id",
  "batch_id",
  "date",
  "attended",
  "attend_time",
  "teacher_id",
  "leave_note",
  "is_pre_leave",
  "created_at",
  "modified_at",
  "draft",
  "batch_name",
  "stud_first_name",
  "stud_last_name",
  "stud_middle_name",
] as const;

/** The student's attendance in one batch on one day ("date" yyyy-MM-dd, "attended" the status). */
export const AttendanceModel = { fromJson: recordDecoder("AttendanceModel", attendanceKeys) };
export type AttendanceModel = ReturnType<typeof AttendanceModel.fromJson>;
