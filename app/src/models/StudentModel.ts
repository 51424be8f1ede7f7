import { type RecordOf, recordDecoder } from "./record";

export const studentKeys = [
  "parent_id",
  "student_id",
  "stud_gr_no",
  "stud_first_name",
  "stud_last_name",
  "stud_middle_name",
  "stud_photo",
  "stud_address",
  "stud_address_permenant",
  "stud_contact",
  "stud_parent_contact",
  "stud_nationality",
  "stud_cast",
  "stud_bdate",
  "stud_id_card_no",
  "stud_join_date",
  "stud_leave_date",
  "stud_is_leave",
  "stud_leave_description",
  "stud_vehicle_no",
  "stud_extra",
  "stud_gender",
  "parent_fullname",
  "parent_occupation",
  "parent_phone",
  "parent_email",
  "parent_annual_income",
  "parent_office_address",
  "is_gov_employee",
  "parent_type",
  "parent_gender",
  "parent_photo",
] as const;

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
