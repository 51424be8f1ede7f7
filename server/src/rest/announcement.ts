import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { type FieldSchema, idField } from "./fields";

/** How many of the newest to answer: the dashboard's carousel asks for a few. */
const limitField: FieldSchema = { type: "string", pattern: "^[1-9][0-9]{0,2}$" };

export function announcementEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("announcements", { student_id: idField, limit: limitField }, async ({ student_id, limit }) =>
      ok(await repos.announcements.forStudent(student_id, limit === undefined ? undefined : Number(limit))),
    ),
  ];
}
