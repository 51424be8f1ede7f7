import { cacheable, type Sql } from "../db/sql";
import { allText, type TextRow } from "./rows";

// Published announcements for the whole institute or for one of the student's batches, newest first:
// read along the institute's index by time, so that the newest few cost a few rows.
const forStudentSql = `
    SELECT a.id, a.batch_id, a.quorin_id, a.title, a.message, a.image, a.recipients, a.created_at, a.modified_at,
      a.draft, coalesce(b.batch_name, 'All batches') AS batches
    FROM announcements a LEFT JOIN batches b ON b.batch_id = a.batch_id
    WHERE a.draft = '0'
      AND a.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)
      AND (a.batch_id IS NULL OR a.batch_id IN (SELECT batch_id FROM enrolments WHERE student_id = @studentId))
    ORDER BY a.created_at DESC, a.id DESC`;
const forStudent = cacheable(forStudentSql);
const newestForStudent = cacheable(`${forStudentSql} LIMIT @limit`);

export function createAnnouncementRepo(db: Sql) {
  return {
    /** Every announcement the student may read, or the newest `limit` of them. */
    forStudent: (studentId: string, limit?: number): Promise<TextRow[]> =>
      limit === undefined
        ? allText(db, forStudent, { studentId })
        : allText(db, newestForStudent, { studentId, limit }),
  };
}
