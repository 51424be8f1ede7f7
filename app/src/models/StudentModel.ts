import { studentKeys } from "../../../contract/records";
import { type RecordOf, recordDecoder } from "./record";

/** The student record: 32 text members, each named after its key. */
export type StudentModel = RecordOf<typeof studentKeys>;

export const StudentModel = {
  fromJson: recordDecoder("StudentModel", studentKeys),

  /** The 32 keys in order; absent members as null. */
  toMap(student: StudentModel): Record<(typeof studentKeys)[number], string | null> {
    return Object.fromEntries(studentKeys.map((key) => [key, student[key]])) as Record<
      (typeof studentKeys)[number],
      string | null
    >;
  },
};
