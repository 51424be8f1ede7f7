import { recordDecoder } from "./record";

const batchKeys = [
  "batch_id",
  "quorin_id",
  "teacher_id",
  "batch_name",
  "subject_name",
  "subject_id",
  "start_time",
  "end_time",
  "days",
  "aca_year",
  "teacher_fullname",
  "attend_status",
] as const;

const kept = [
  "batch_id",
  "batch_name",
  "subject_name",
  "start_time",
  "end_time",
  "days",
  "teacher_fullname",
  "attend_status",
] as const;

/** One batch: a subject taught by one teacher at a fixed time on some weekdays. */
export const BatchModel = { fromJson: recordDecoder("BatchModel", batchKeys, kept) };
export type BatchModel = ReturnType<typeof BatchModel.fromJson>;
