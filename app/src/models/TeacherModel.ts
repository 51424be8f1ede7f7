import { teacherListKeys } from "../../../contract/records";
import { recordDecoder } from "./record";

/** One teacher of the institute. */
export const TeacherModel = { fromJson: recordDecoder("TeacherModel", teacherListKeys) };
export type TeacherModel = ReturnType<typeof TeacherModel.fromJson>;

/** The photo's shared-element tag. Tags must be unique on a page, so a teacher without id has none. */
export function teacherPhotoTag(teacher: TeacherModel): string | undefined {
  return teacher.teacher_id === null ? undefined : `teacher_${teacher.teacher_id}`;
}
