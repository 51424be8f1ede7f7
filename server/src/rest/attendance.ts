/*
 * Answers a student's attendance for one month, as totals or as single days. Both endpoints accept
 * the same form and pass it through monthOf, so they ask the repository about the same month and
 * batch.
 */
import { ok } from "../http/envelope";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { type FieldSchema, idField } from "./fields";

const monthFields = {
  student_id: idField,
  month: { type: "string", pattern: "^(0[1-9]|1[0-2])$" },
  year: { type: "string", pattern: "^[0-9]{4}$" },
  // Empty when the student has no batch: then every batch counts.
  batch: { type: "string", pattern: "^([0-9]{1,10})?$" },
} satisfies Record<string, FieldSchema>;

type MonthForm = Record<keyof typeof monthFields, string>;

/**
 * Joins the two form fields into one month text: year "2025" and month "03" become "2025-03".
 */
const monthOf = ({ student_id, month, year, batch }: MonthForm) => ({
  studentId: student_id,
  month: `${year}-${month}`,
  batchId: batch,
});

export function attendanceEndpoints({ repos }: RestDeps): Endpoint[] {
  return [
    endpoint("studentAttendance", monthFields, async (form) =>
      ok(await repos.attendance.totals(monthOf(form))),
    ),
    endpoint("studentMonthlyAttendance", monthFields, async (form) =>
      ok(await repos.attendance.days(monthOf(form))),
    ),
  ];
}
