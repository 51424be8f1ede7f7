import { fileNameOf, serverFileUrl, teacherAttachmentUrl } from "../platform/downloader/serverFileUrl";
import { recordDecoder } from "./record";

const assignmentKeys = [
  "assign_id",
  "batch_id",
  "quorin_id",
  "assign_title",
  "assign_description",
  "assign_end_of_submission_date",
  "teacher_id",
  "created_at",
  "modified_at",
  "draft",
  "attachment_id",
  "type",
  "type_id",
  "file",
  "file_type",
  "file_size",
  "subject_id",
  "batch_name",
  "start_time",
  "end_time",
  "aca_year_id",
  "days",
  "submission_id",
  "student_id",
  "submitted_date",
  "grade",
  "note",
  "assignment_file",
  "assignment_file_type",
  "assignment_file_size",
  "assignment_stud_file",
  "assignment_stud_file_type",
  "assignment_stud_file_size",
] as const;

const kept = [
  "assign_id",
  "assign_title",
  "assign_description",
  "assign_end_of_submission_date",
  "batch_name",
  "submitted_date",
  "grade",
  "note",
  "assignment_file",
  "assignment_stud_file",
] as const;

const fromJson = recordDecoder("AssignmentModel", assignmentKeys, kept);
export type AssignmentModel = ReturnType<typeof fromJson>;

/** The file an assignment's view and download work with: its address and its name. */
export interface AssignmentFile {
  url: string;
  fileName: string;
}

/** One assignment set for one of the student's batches, with the student's submission. */
export const AssignmentModel = {
  fromJson,

  isSubmitted(assignment: AssignmentModel): boolean {
    return Boolean(assignment.submitted_date);
  },

  /** The teacher's attachment first, else the student's own submission, else none. */
  file(assignment: AssignmentModel): AssignmentFile | null {
    const { assignment_file: teacher, assignment_stud_file: own } = assignment;
    if (teacher) return { url: teacherAttachmentUrl(teacher), fileName: fileNameOf(teacher) };
    if (own) return { url: serverFileUrl(own), fileName: fileNameOf(own) };
    return null;
  },
};
