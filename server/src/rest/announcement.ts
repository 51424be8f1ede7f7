import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function announcementEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("announcements", { student_id: idField }, ({ student_id }) =>
      ok(repos.announcements.forStudent(student_id)),
    ),
  ];
}
