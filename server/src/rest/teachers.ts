/*
 * Answers two requests made for a student: the teachers of the student's institute, and the
 * batches one teacher shares with that student. Both put the repository's result in the envelope
 * as it is.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function teacherEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("teachersList", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.teachers.ofStudentsInstitute(student_id)),
    ),
    // The teacher's batches that this student attends.
    endpoint(
      "teacherBatches",
      { teacher_id: idField, student_id: idField },
      async ({ teacher_id, student_id }) =>
        ok(await repos.batches.ofTeacherForStudent(teacher_id, student_id)),
    ),
  ];
}
