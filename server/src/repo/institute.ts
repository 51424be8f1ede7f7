import type { Db } from "../db/database";
import { oneText, type TextRow } from "./rows";

export function createInstituteRepo(db: Db) {
  // The account's columns are named one by one: its password hash is never selected.
  const ofStudent = db.prepare(`
    SELECT q.quorin_id, q.quorin_name, q.quorin_reg_no, q.quorin_logo, q.quorin_phone_no, q.quorin_address,
      q.quorin_lat, q.quorin_lon, q.quorin_board, q.quorin_website, q.quorin_details, q.quorin_email, q.status,
      u.user_id, u.user_type_id, u.user_name, u.user_email
    FROM quorins q LEFT JOIN users u ON u.user_id = q.user_id
    WHERE q.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)`);

  return { ofStudent: (studentId: string): TextRow | undefined => oneText(ofStudent, { studentId }) };
}
