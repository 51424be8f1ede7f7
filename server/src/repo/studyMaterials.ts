import type { studyMaterialKeys } from "../../../contract/records";
import { cacheable, type Sql } from "../db/sql";
import { allText, type RecordOf } from "./rows";

/** Which of a student's study material to list; an empty id means every subject or batch. */
export interface MaterialFilter {
  studentId: string;
  subjectId: string;
  batchId: string;
}

// A student sees the published items of the batches they are enrolled in; "batches" names every
// batch an item is for, and "file" is its first attachment (a document, picture or video file).
const materials = cacheable(`
  SELECT m.material_id, m.quorin_id, m.subject_id, m.teacher_id, m.title, m.description, m.type,
    m.video_type, m.video_url, m.created_at, m.modified_at, m.draft,
    a.attachment_id, a.type_id, a.file, a.file_type, a.file_size, sub.subject_name,
    (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name)
       FROM material_batches mb JOIN batches b ON b.batch_id = mb.batch_id
      WHERE mb.material_id = m.material_id) AS batches
  FROM study_materials m
  JOIN subjects sub ON sub.subject_id = m.subject_id
  LEFT JOIN attachments a ON a.attachment_id = (
    SELECT min(attachment_id) FROM attachments WHERE type = 'study_material' AND type_id = m.material_id)
  WHERE m.draft = '0'
    AND m.material_id IN (
      SELECT mb.material_id FROM enrolments e JOIN material_batches mb ON mb.batch_id = e.batch_id
       WHERE e.student_id = @studentId AND (mb.batch_id = @batchId OR @batchId IS NULL))
    AND (m.subject_id = @subjectId OR @subjectId IS NULL)
  ORDER BY m.created_at DESC, m.material_id DESC`);

export function createStudyMaterialRepo(db: Sql) {
  return {
    /** Newest first. */
    ofStudent: ({
      studentId,
      subjectId,
      batchId,
    }: MaterialFilter): Promise<RecordOf<typeof studyMaterialKeys>[]> =>
      allText<RecordOf<typeof studyMaterialKeys>>(db, materials, {
        studentId,
        subjectId: subjectId || null,
        batchId: batchId || null,
      }),
  };
}
