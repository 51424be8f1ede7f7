/*
 * Decodes one subject's row of an exam result, naming the subject, its total and its obtained
 * marks as the members to keep.
 */
import { recordDecoder } from "./record";

const resultKeys = [
  "exam_subject_id",
  "exam_id",
  "subject",
  "total_marks",
  "passing_marks",
  "obtain_marks",
  "is_absent",
] as const;

const fromJson = recordDecoder("ExamResultModel", resultKeys, ["subject", "total_marks", "obtain_marks"]);

/** One subject's marks in an offline exam. */
export type ExamResultModel = ReturnType<typeof fromJson>;
export const ExamResultModel = { fromJson };
