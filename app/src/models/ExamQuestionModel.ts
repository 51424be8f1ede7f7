/*
 * Decodes one exam question with its answer options and adds an empty selection for the app to
 * fill. The members are readonly, so a choice is recorded by making a new question object.
 */
import { ExamQuestionOptionModel } from "./ExamQuestionOptionModel";
import { RecordError, recordDecoder } from "./record";

const questionKeys = [
  "que_id",
  "quorin_id",
  "exam_id",
  "que_description",
  "que_ans_multiple",
  "ex_opt_id",
  "attempt_id",
  "student_id",
  "attempt_type",
  "option_ids",
  "marks_apply_in",
] as const;

const fields = recordDecoder("ExamQuestionModel", questionKeys, [
  "que_id",
  "que_description",
  "que_ans_multiple",
  "option_ids",
  "marks_apply_in",
]);

export type ExamQuestionModel = ReturnType<typeof fields> & {
  readonly options: readonly ExamQuestionOptionModel[];
  /** The option ids chosen in this exam, in the order chosen; never sent by the server. */
  readonly selectedOptionIds: readonly string[];
};

export const ExamQuestionModel = {
  fromJson(json: unknown): ExamQuestionModel {
    const record = fields(json);
    const options = (json as { options?: unknown }).options;
    // Options are required: a missing or null list throws here, unlike an exam's questions, while
    // an empty list is accepted.
    if (!Array.isArray(options)) throw new RecordError("ExamQuestionModel.options is not a list");
    return { ...record, options: options.map(ExamQuestionOptionModel.fromJson), selectedOptionIds: [] };
  },
};
