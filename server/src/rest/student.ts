import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function studentEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("studentDetail", { student_id: idField }, ({ student_id }) => {
      const record = repos.students.record(student_id);
      if (!record) throw new Refusal("The student was not found.");
      return ok({
        ...record,
        parents: repos.students.parents(student_id),
        attendance: repos.students.attendanceTotals(student_id),
      });
    }),
  ];
}
