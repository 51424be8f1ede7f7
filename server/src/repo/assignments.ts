import { type Db, inWriteTransaction } from "../db/database";
import { batchDaysColumn } from "./batches";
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

export function createAssignmentRepo(db: Db) {
  const list = db.prepare(`${forStudent}
    AND (@month = '' OR strftime('%m', a.created_at) = @month)
    AND (@year = '' OR strftime('%Y', a.created_at) = @year)
    AND (@batch = '' OR a.batch_id = CAST(@batch AS INTEGER))
    ORDER BY a.created_at DESC, a.assign_id DESC`);
  const one = db.prepare(`${forStudent} AND a.assign_id = CAST(@assignId AS INTEGER)`);
  const previousFile = db.prepare(
    "SELECT file FROM assignment_submissions WHERE assign_id = @assignId AND student_id = @studentId",
  );
  // A new submission replaces the earlier one; its grade and note were for the earlier work.
  const upsert = db.prepare(`
    INSERT INTO assignment_submissions (assign_id, student_id, submitted_date, file, file_type, file_size)
    VALUES (@assignId, @studentId, @submittedDate, @file, @fileType, @fileSize)
    ON CONFLICT (assign_id, student_id) DO UPDATE SET submitted_date = excluded.submitted_date,
      file = excluded.file, file_type = excluded.file_type, file_size = excluded.file_size,
      grade = NULL, note = NULL`);
  const submitterOf = db.prepare("SELECT student_id FROM assignment_submissions WHERE file = @file");
  const attachment = db.prepare("SELECT 1 FROM attachments WHERE file = @file OR file = @teacherForm");

  return {
    forStudent: (studentId: string, filters: AssignmentFilters): TextRow[] =>
      allText(list, { studentId, ...filters }),
    /** The assignment when it is set for one of the student's batches. */
    oneForStudent: (studentId: string, assignId: string): TextRow | undefined =>
      oneText(one, { studentId, assignId }),
    /** Stores a submission; answers the file of the one it replaced, if any. */
    submit: (submission: StoredSubmission): string | undefined =>
      inWriteTransaction(db, () => {
        const before = previousFile.get(submission) as { file: string } | undefined;
        upsert.run(submission);
        return before?.file;
      }),
    /** Whose submission a stored file is. */
    submitterOf: (storedPath: string): string | undefined =>
      (submitterOf.get({ file: storedPath }) as { student_id: number } | undefined)?.student_id.toString(),
    /** Whether a stored file is a teacher's attachment (kept as "../uploads/..." or "./uploads/..."). */
    isAttachment: (storedPath: string): boolean =>
      attachment.get({ file: storedPath, teacherForm: `.${storedPath}` }) !== undefined,
  };
}
