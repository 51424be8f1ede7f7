import type { teacherListKeys } from "../../../contract/records";
import { cacheable, type Sql } from "../db/sql";
import { allText, oneText, type RecordOf, type TextRow } from "./rows";

// The account's columns are named one by one: the password hash and device tokens are never selected.
const teacherColumns = `
  t.teacher_id, t.quorin_id, t.teacher_fullname, t.teacher_qualification, t.teacher_photo, t.teacher_phone,
  t.teacher_gender, t.teacher_address, t.teacher_email, t.teacher_bdate, t.teacher_id_card_no, t.teacher_join_date,
  t.teacher_is_leave, t.teacher_leave_date, t.teacher_leave_description, t.created_at, t.modified_at, t.draft,
  u.user_id, u.user_type_id, u.user_name, u.user_email, u.onesignal_player_id, u.status
  FROM teachers t LEFT JOIN users u ON u.user_id = t.user_id`;

// What a student's list shows of each teacher; nothing of the account or the person beyond it.
const listColumns = `
  t.teacher_id, t.teacher_fullname, t.teacher_qualification, t.teacher_photo, t.teacher_phone
  FROM teachers t`;

const ofStudentsInstitute = cacheable(`
  SELECT ${listColumns}
  WHERE t.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)
    AND t.teacher_is_leave = '0' AND t.draft = '0'
  ORDER BY t.teacher_fullname`);
const byId = cacheable(`SELECT ${teacherColumns} WHERE t.teacher_id = @teacherId`);
const byUser = cacheable("SELECT teacher_id FROM teachers WHERE user_id = @userId");

export function createTeacherRepo(db: Sql) {
  return {
    /** The teachers of the institute the student belongs to. */
    ofStudentsInstitute: (studentId: string): Promise<RecordOf<typeof teacherListKeys>[]> =>
      allText<RecordOf<typeof teacherListKeys>>(db, ofStudentsInstitute, { studentId }),
    byId: (teacherId: string): Promise<TextRow | undefined> => oneText(db, byId, { teacherId }),
    idOfUser: async (userId: string): Promise<string | undefined> =>
      (await oneText(db, byUser, { userId }))?.teacher_id ?? undefined,
  };
}
