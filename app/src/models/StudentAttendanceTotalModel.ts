import { recordDecoder } from "./record";

const totalKeys = [
  "student_id",
  "stud_first_name",
  "stud_last_name",
  "stud_middle_name",
  "total_attended",
  "total_absent",
  "total_leave",
] as const;

/** A month's counts of days attended, absent and on leave, as texts. */
export const StudentAttendanceTotalModel = {
  fromJson: recordDecoder("StudentAttendanceTotalModel", totalKeys),
};
export type StudentAttendanceTotalModel = ReturnType<typeof StudentAttendanceTotalModel.fromJson>;
