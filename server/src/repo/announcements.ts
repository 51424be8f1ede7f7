import { cacheable, type Sql } from "../db/sql";
import { allText, type TextRow } from "./rows";

// Published announcements for the whole institute or for any of the student's batches, newest
// first, read along the institute's index by time, so that the newest few cost a few rows. An
// announcement to batches names them in announcement_batches; one written straight into the
// table may name its one batch in batch_id alone.
const forStudentSql = `
    SELECT a.id, a.batch_id, a.quorin_id, a.title, a.message, a.image, a.recipients, a.created_at, a.modified_at,
      a.draft,
      coalesce((SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM announcement_batches ab
        JOIN batches b ON b.batch_id = ab.batch_id WHERE ab.announcement_id = a.id),
        (SELECT b.batch_name FROM batches b WHERE b.batch_id = a.batch_id), 'All batches') AS batches
    FROM announcements a
    WHERE a.draft = '0'
      AND a.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)
      AND ((a.batch_id IS NULL AND NOT EXISTS (SELECT 1 FROM announcement_batches ab WHERE ab.announcement_id = a.id))
        OR a.batch_id IN (SELECT batch_id FROM enrolments WHERE student_id = @studentId)
        OR EXISTS (SELECT 1 FROM announcement_batches ab JOIN enrolments e ON e.batch_id = ab.batch_id
          WHERE ab.announcement_id = a.id AND e.student_id = @studentId))
    ORDER BY a.created_at DESC, a.id DESC`;
export const announcementsForStudent = cacheable(forStudentSql);
const newestForStudent = cacheable(`${forStudentSql} LIMIT @limit`);

export function createAnnouncementRepo(db: Sql) {
  return {
    /** Every announcement the student may read, or the newest `limit` of them. */
    forStudent: (studentId: string, limit?: number): Promise<TextRow[]> =>
      limit === undefined
        ? allText(db, announcementsForStudent, { studentId })
        : allText(db, newestForStudent, { studentId, limit }),
  };
}
