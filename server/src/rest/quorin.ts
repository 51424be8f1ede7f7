/*
 * Looks up the institute a student belongs to and answers with its record, or refuses with a
 * message when the lookup finds none.
 */
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function quorinEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("institute", { student_id: idField }, async ({ student_id }) => {
      const institute = await repos.institute.ofStudent(student_id);
      if (!institute) throw new Refusal("The institute was not found.");
      return ok(institute);
    }),
  ];
}
