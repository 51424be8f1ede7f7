/*
 * Lists a student's study materials, with optional batch and subject filters that are checked by
 * pattern and brought to one form for the repository.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { type FieldSchema, idField } from "./fields";

/** A filter's id; "0", empty or left out means every subject or batch. */
const filterField: FieldSchema = { type: "string", pattern: "^([0-9]{1,10})?$" };
/**
 * Undefined, "0" and "" all become "", while an id such as "2" passes through unchanged.
 */
const allOrId = (id: string | undefined) => (id === undefined || id === "0" ? "" : id);

export function studyMaterialEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint(
      "studyMaterial",
      { student_id: idField, batch: filterField, subject: filterField },
      async ({ student_id, batch, subject }) =>
        ok(
          await repos.studyMaterials.ofStudent({
            studentId: student_id,
            batchId: allOrId(batch),
            subjectId: allOrId(subject),
          }),
        ),
    ),
  ];
}
