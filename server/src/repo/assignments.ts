import { cacheable, type Sql } from "../db/sql";
import { batchDaysColumn, withDays } from "./batches";
import { allText, oneText, type TextRow } from "./rows";

// An assignment as the app reads it: the assignment, its batch, the teacher's first attachment
// and the student's submission, if any. Filters left empty match everything; month and year are
// those of the day the assignment was set.
const forStudent = `
  SELECT a.assign_id, a.batch_id, a.quorin_id, a.assign_title, a.assign_description,
    a.assign_end_of_submission_date, a.teacher_id, a.created_at, a.modified_at, a.draft,
    att.attachment_id, att.type, att.type_id, att.file, att.file_type, att.file_size,
    a.subject_id, b.batch_name, b.start_time, b.end_time, a.aca_year_id, ${batchDaysColumn},
    s.submission_id, e.student_id, s.submitted_date, s.grade, s.note,
    att.file AS assignment_file, att.file_type AS assignment_file_type, att.file_size AS assignment_file_size,
    s.file AS assignment_stud_file, s.file_type AS assignment_stud_file_type,
    s.file_size AS assignment_stud_file_size
  FROM assignments a
  JOIN batches b ON b.batch_id = a.batch_id
  JOIN enrolments e ON e.batch_id = a.batch_id AND e.student_id = @studentId
  LEFT JOIN attachments att ON att.attachment_id =
    (SELECT min(attachment_id) FROM attachments WHERE type = 'assignment' AND type_id = a.assign_id)
  LEFT JOIN assignment_submissions s ON s.assign_id = a.assign_id AND s.student_id = e.student_id
  WHERE a.draft = '0'`;

export interface AssignmentFilters {
  month: string;
  year: string;
  batch: string;
}

export interface StoredSubmission {
  assignId: string;
  studentId: string;
  submittedDate: string;
  file: string;
  fileType: string;
  fileSize: number;
}

const list = cacheable(`${forStudent}
  AND (@month = '' OR substr(a.created_at, 6, 2) = @month)
  AND (@year = '' OR substr(a.created_at, 1, 4) = @year)
  AND (a.batch_id = @batch OR @batch IS NULL)
  ORDER BY a.created_at DESC, a.assign_id DESC`);
const one = cacheable(`${forStudent} AND a.assign_id = @assignId`);
const previousFile =
  "SELECT file FROM assignment_submissions WHERE assign_id = @assignId AND student_id = @studentId";
// A new submission replaces the earlier one; its grade and note were for the earlier work.
const upsert = `
  INSERT INTO assignment_submissions (assign_id, student_id, submitted_date, file, file_type, file_size)
  VALUES (@assignId, @studentId, @submittedDate, @file, @fileType, @fileSize)
  ON CONFLICT (assign_id, student_id) DO UPDATE SET submitted_date = excluded.submitted_date,
    file = excluded.file, file_type = excluded.file_type, file_size = excluded.file_size,
    grade = NULL, note = NULL`;
const submitterOf = "SELECT CAST(student_id AS TEXT) AS id FROM assignment_submissions WHERE file = @file";
// An attachment belongs to the institute of the assignment or study material it is attached to.
const attachment = `
  SELECT 1 AS found FROM attachments att
  WHERE (att.file = @file OR att.file = @teacherForm)
    AND (CAST(CASE att.type
      WHEN 'assignment' THEN (SELECT quorin_id FROM assignments WHERE assign_id = att.type_id)
      ELSE (SELECT quorin_id FROM study_materials WHERE material_id = att.type_id) END AS TEXT) = @institute
      OR @institute IS NULL)`;

export function createAssignmentRepo(db: Sql) {
  return {
    forStudent: async (studentId: string, { month, year, batch }: AssignmentFilters): Promise<TextRow[]> =>
      (await allText(db, list, { studentId, month, year, batch: batch || null })).map(withDays),
    /** The assignment when it is set for one of the student's batches. */
    oneForStudent: async (studentId: string, assignId: string): Promise<TextRow | undefined> => {
      const row = await oneText(db, one, { studentId, assignId });
      return row && withDays(row);
    },
    /** Stores a submission; answers the file of the one it replaced, if any. */
    submit: (submission: StoredSubmission): Promise<string | undefined> =>
      db.transaction(async (tx) => {
        const before = await tx.one<{ file: string }>(previousFile, submission);
        await tx.run(upsert, submission);
        return before?.file;
      }, `submission:${submission.assignId}:${submission.studentId}`),
    /** Whose submission a stored file is. */
    submitterOf: async (storedPath: string): Promise<string | undefined> =>
      (await db.one<{ id: string }>(submitterOf, { file: storedPath }))?.id,
    /**
     * Whether a stored file is a teacher's attachment (kept as "../uploads/..." or "./uploads/..."),
     * of the institute when one is named.
     */
    isAttachment: async (storedPath: string, institute?: string): Promise<boolean> =>
      (await db.one(attachment, {
        file: storedPath,
        teacherForm: `.${storedPath}`,
        institute: institute ?? null,
      })) !== undefined,
  };
}
