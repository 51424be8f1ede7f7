/*
 * Answers with one student's record, merged with the parents and attendance totals read alongside
 * it.
 */
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function studentEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("studentDetail", { student_id: idField }, async ({ student_id }) => {
      const [record, parents, attendance] = await Promise.all([
        repos.students.record(student_id),
        repos.students.parents(student_id),
        repos.students.attendanceTotals(student_id),
      ]);
      // Without this check, spreading a missing record would give a successful answer holding only
      // parents and attendance.
      if (!record) throw new Refusal("The student was not found.");
      return ok({ ...record, parents, attendance });
    }),
  ];
}
