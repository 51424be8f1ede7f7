/*
 * Answers a request for a student's online classrooms by wrapping the repository's list in the
 * success envelope.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function onlineClassroomEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("onlineClassrooms", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.classrooms.forStudent(student_id)),
    ),
  ];
}
