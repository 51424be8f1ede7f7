// Record layouts both sides rely on.

/** The student record's 32 keys, in the order the app keeps them. */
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

/** A day's attendance entry: its keys, in the order the server answers them. */
export const attendanceDayKeys = [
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

/** A teacher of the student's institute, as "teachers/list" answers it: what the app reads, no more. */
export const teacherListKeys = [
  "teacher_id",
  "teacher_fullname",
  "teacher_qualification",
  "teacher_photo",
  "teacher_phone",
] as const;

/** The student's institute, as "quorin/list" answers it: what the app reads, no more. */
export const instituteKeys = [
  "quorin_name",
  "quorin_logo",
  "quorin_phone_no",
  "quorin_address",
  "quorin_lat",
  "quorin_lon",
  "quorin_board",
  "quorin_website",
  "quorin_details",
  "quorin_email",
] as const;

/** A study material item, as "study_material/get" answers it, in its order. */
export const studyMaterialKeys = [
  "material_id",
  "quorin_id",
  "subject_id",
  "teacher_id",
  "title",
  "description",
  "type",
  "video_type",
  "video_url",
  "created_at",
  "modified_at",
  "draft",
  "attachment_id",
  "type_id",
  "file",
  "file_type",
  "file_size",
  "subject_name",
  "batches",
] as const;
