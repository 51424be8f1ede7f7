import { recordDecoder } from "./record";

/** One parent or guardian of the student. */
export const ParentModel = {
  fromJson: recordDecoder("ParentModel", ["parent_fullname", "parent_type", "parent_photo"] as const),
};
export type ParentModel = ReturnType<typeof ParentModel.fromJson>;
