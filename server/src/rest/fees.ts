/*
 * Answers the fees request with the student's position from the fees repository, wrapped as a
 * success.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function feeEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("feesDetail", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.fees.position(student_id)),
    ),
  ];
}
