/*
 * Answers a student's announcements, passing the checked student id to the repository and wrapping
 * its result in the success envelope.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function announcementEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("announcements", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.announcements.forStudent(student_id)),
    ),
  ];
}
