import type { Sql } from "../db/sql";
import { oneText, type TextRow } from "./rows";

// What the app shows of its institute; nothing of the institute's account.
const ofStudent = `
  SELECT q.quorin_name, q.quorin_logo, q.quorin_phone_no, q.quorin_address, q.quorin_lat, q.quorin_lon,
    q.quorin_board, q.quorin_website, q.quorin_details, q.quorin_email
  FROM quorins q
  WHERE q.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)`;

export function createInstituteRepo(db: Sql) {
  return {
    ofStudent: (studentId: string): Promise<TextRow | undefined> => oneText(db, ofStudent, { studentId }),
  };
}
