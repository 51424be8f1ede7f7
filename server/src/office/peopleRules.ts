/*
 * Ties the columns of student, teacher and parent records to the rule each value must meet, with
 * one more table for the two fields of a login. The three record tables are typed over the
 * repository's column types, so a column added there without a rule here fails to compile, as does
 * a rule for a column that is gone. They are plain data: the checking is left to the code that
 * reads them.
 */
import type { ParentColumns, StudentColumns, TeacherColumns } from "../repo/office/people";
import type { FieldRule } from "./checks";

// What a student's, teacher's and parent's record holds, and how each value is checked: the same
// rules for a form and for a spreadsheet's row.

export const studentRules: Record<keyof StudentColumns, FieldRule> = {
  stud_first_name: { kind: "text", required: true, max: 100 },
  stud_middle_name: { kind: "text", max: 100 },
  stud_last_name: { kind: "text", max: 100 },
  stud_gr_no: { kind: "text", max: 50 },
  stud_id_card_no: { kind: "text", max: 50 },
  stud_gender: { kind: "text", max: 20 },
  stud_bdate: { kind: "date" },
  stud_join_date: { kind: "date" },
  stud_extra: { kind: "text", max: 100 },
  stud_contact: { kind: "phone" },
  stud_address: { kind: "text", max: 300 },
  stud_address_permenant: { kind: "text", max: 300 },
};

export const teacherRules: Record<keyof TeacherColumns, FieldRule> = {
  teacher_fullname: { kind: "text", required: true, max: 150 },
  teacher_qualification: { kind: "text", max: 150 },
  teacher_phone: { kind: "phone" },
  teacher_email: { kind: "email" },
  teacher_gender: { kind: "text", max: 20 },
  teacher_id_card_no: { kind: "text", max: 50 },
  teacher_join_date: { kind: "date" },
};

/**
 * Of the three records, only this one must have a number, and as a "mobile": a student's and a
 * teacher's is an optional "phone".
 */
export const parentRules: Record<keyof ParentColumns, FieldRule> = {
  parent_fullname: { kind: "text", required: true, max: 150 },
  parent_phone: { kind: "mobile", required: true },
  parent_type: { kind: "text", max: 50 },
  parent_email: { kind: "email" },
  parent_occupation: { kind: "text", max: 100 },
  parent_gender: { kind: "text", max: 20 },
};

/**
 * `satisfies` checks the entries yet keeps the two key names, so reading any other field from this
 * table fails to compile.
 */
export const loginRules = {
  user_name: { kind: "userName", required: true },
  // Empty: the server makes one up.
  password: { kind: "password", max: 100 },
} satisfies Record<string, FieldRule>;
