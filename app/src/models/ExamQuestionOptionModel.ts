import { recordDecoder } from "./record";

const optionKeys = ["opt_id", "quorin_id", "exam_id", "que_id", "opt_description", "opt_is_correct"] as const;

const fromJson = recordDecoder("ExamQuestionOptionModel", optionKeys, [
  "opt_id",
  "opt_description",
  "opt_is_correct",
]);

/** One answer option of an exam question; "opt_is_correct" comes only with the result. */
export type ExamQuestionOptionModel = ReturnType<typeof fromJson>;
export const ExamQuestionOptionModel = { fromJson };
