/*
 * Shows a signed-in teacher a read-only table of the students the repo returns for that teacher's
 * id.
 */
import { dataTable } from "../layout";
import { definePage } from "../page";
import { sharedTexts } from "../pageTexts";

export const studentsPage = definePage({
  path: "/index.php/teacher/students",
  roles: ["teacher"],
  texts: sharedTexts,
  menu: (t) => t.students,
  title: (t) => t.myStudents,
  print: true,
  async show({ actor, deps }, t) {
    // Missing name parts are dropped before joining, so a first name alone gets no trailing space.
    const rows = (await deps.repos.students.ofTeacher(actor.id)).map((s) => [
      [s.stud_first_name, s.stud_last_name].filter(Boolean).join(" "),
      s.batches,
      s.stud_contact,
    ]);
    return dataTable(t, [t.name, t.batches, t.mobile], rows);
  },
});
