/*
 * Answers the batches of one student, whom registerEndpoints has already checked against the
 * session when the handler runs.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function batchEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("batchesList", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.batches.ofStudent(student_id)),
    ),
  ];
}
