import type { Db } from "../db/database";
import { allText, type TextRow } from "./rows";

export function createAnnouncementRepo(db: Db) {
  // Published announcements for the whole institute or for one of the student's batches, newest first.
  const forStudent = db.prepare(`
    SELECT a.id, a.batch_id, a.quorin_id, a.title, a.message, a.image, a.recipients, a.created_at, a.modified_at,
      a.draft, coalesce(b.batch_name, 'All batches') AS batches
    FROM announcements a LEFT JOIN batches b ON b.batch_id = a.batch_id
    WHERE a.draft = '0'
      AND a.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)
      AND (a.batch_id IS NULL OR a.batch_id IN (SELECT batch_id FROM enrolments WHERE student_id = @studentId))
    ORDER BY a.created_at DESC, a.id DESC`);

  return { forStudent: (studentId: string): TextRow[] => allText(forStudent, { studentId }) };
}
