/*
 * Decodes an exam together with its questions. The flat text members go through the record
 * decoder, while the nested list is read from the raw answer and handed item by item to
 * ExamQuestionModel. An error in any question therefore fails the whole exam.
 */
import { ExamQuestionModel } from "./ExamQuestionModel";
import { RecordError, recordDecoder } from "./record";

const examKeys = [
  "exam_id",
  "quorin_id",
  "aca_year_id",
  "batch_ids",
  "exam_title",
  "exam_description",
  "exam_total_marks",
  "exam_passing_marks",
  "exam_correct_ans_marks",
  "exam_incorrect_ans_marks",
  "exam_date",
  "exam_total_time",
  "exam_start_time",
  "exam_type",
  "exam_on_schedule",
  "exam_schedule_min",
  "batches_name",
  "attempt_id",
  "total_subjects",
  "total_obtain_marks",
  "total_marks",
  "final_marks",
  "total_correct",
  "total_wrong",
  "total_skip",
  "total_questions",
] as const;

const fields = recordDecoder("ExamModel", examKeys, [
  "exam_id",
  "exam_title",
  "exam_total_marks",
  "exam_passing_marks",
  "exam_date",
  "exam_total_time",
  "exam_start_time",
  "exam_on_schedule",
  "exam_schedule_min",
  "batches_name",
  "attempt_id",
  "total_obtain_marks",
  "total_marks",
  "final_marks",
  "total_correct",
  "total_wrong",
  "total_skip",
]);

/** An online or offline exam, and for an online one the student's marked attempt. */
export type ExamModel = ReturnType<typeof fields> & {
  /** The questions, in the server's order; null when the answer has none. */
  readonly questions: readonly ExamQuestionModel[] | null;
};

export const ExamModel = {
  fromJson(json: unknown): ExamModel {
    const record = fields(json);
    // Taken from the raw answer, since "questions" is not among the keys given to the decoder.
    const questions = (json as { questions?: unknown }).questions;
    // Absent and null both become null, but an empty list stays an empty list, so callers can tell
    // the two apart.
    if (questions === undefined || questions === null) return { ...record, questions: null };
    if (!Array.isArray(questions)) throw new RecordError("ExamModel.questions is not a list");
    return { ...record, questions: questions.map(ExamQuestionModel.fromJson) };
  },
};
