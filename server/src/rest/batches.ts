import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function batchEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("batchesList", { student_id: idField }, ({ student_id }) =>
      ok(repos.batches.ofStudent(student_id)),
    ),
  ];
}
