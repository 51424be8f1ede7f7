import { recordDecoder } from "./record";

/** One teacher of the institute; the list answer's other keys are not read. */
export const TeacherModel = {
  fromJson: recordDecoder("TeacherModel", [
    "teacher_id",
    "teacher_fullname",
    "teacher_qualification",
    "teacher_photo",
    "teacher_phone",
  ] as const),
};
export type TeacherModel = ReturnType<typeof TeacherModel.fromJson>;

/** The photo's shared-element tag. Tags must be unique on a page, so a teacher without id has none. */
export function teacherPhotoTag(teacher: TeacherModel): string | undefined {
  return teacher.teacher_id === null ? undefined : `teacher_${teacher.teacher_id}`;
}
