import { recordDecoder } from "./record";

const subjectKeys = ["subject_name", "subject_id"] as const;

/** One subject taught at the institute; its id is the study material's subject filter. */
export const SubjectModel = { fromJson: recordDecoder("SubjectModel", subjectKeys) };
export type SubjectModel = ReturnType<typeof SubjectModel.fromJson>;
