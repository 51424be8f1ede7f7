import { attendanceDayKeys } from "../../../contract/records";
import { recordDecoder } from "./record";

/** The student's attendance in one batch on one day ("date" yyyy-MM-dd, "attended" the status). */
export const AttendanceModel = { fromJson: recordDecoder("AttendanceModel", attendanceDayKeys) };
export type AttendanceModel = ReturnType<typeof AttendanceModel.fromJson>;
