/*
 * Serves the office's list of students together with the form that adds one. The list joins two
 * reads, the students from the people repo and the amounts owed from the fee repo, by student id.
 * Adding goes through the office's people service, and the new login it returns is put on a
 * password sheet.
 */
import { loginRules, studentRules } from "../../office/peopleRules";
import { createOfficeFeeRepo } from "../../repo/office/fees";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { html } from "../html";
import { dataTable } from "../layout";
import {
  formValues,
  officeTextsOf,
  officeWork,
  passwordSheet,
  recordFields,
  studentName,
} from "../officeForms";
import { fieldsForm, recordLink } from "../officeRecord";
import { definePage, type Texts } from "../page";

// The institute's students: the list with their batches, parents' numbers and what each still
// owes, and a form to add one.

export const officeStudentsPath = "/index.php/office/students";
/**
 * Lives beside the list's path so that the student page can import both from here; importing it
 * from that page instead would make the two modules depend on each other.
 */
export const officeStudentPath = "/index.php/office/student";

interface StudentsTexts {
  title: string;
  addStudent: string;
  added: string;
  parents: string;
  count: (n: number) => string;
}

const texts: Texts<StudentsTexts> = {
  english: {
    title: "Students",
    addStudent: "Add a student",
    added: "The student was added. Hand out the password now: it is not shown again.",
    parents: "Parents' mobiles",
    count: (n) => `${n} ${n === 1 ? "student" : "students"}`,
  },
  arabic: {
    title: "الطلاب",
    addStudent: "إضافة طالب",
    added: "تمت إضافة الطالب. سلّم كلمة المرور الآن: لن تظهر مرة أخرى.",
    parents: "جوالات أولياء الأمور",
    count: (n) => `عدد الطلاب: ${n}`,
  },
  french: {
    title: "Élèves",
    addStudent: "Ajouter un élève",
    added: "L’élève a été ajouté. Remettez le mot de passe maintenant : il ne sera plus affiché.",
    parents: "Portables des parents",
    // French keeps the singular for zero: 0 gives "0 élève" and 2 gives "2 élèves", while the
    // English test for exactly 1 gives "0 students".
    count: (n) => `${n} ${n > 1 ? "élèves" : "élève"}`,
  },
};

export const officeStudentsPage = definePage({
  path: officeStudentsPath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { institute } = view.actor;
    // Neither read needs the other's result, so they run together; if one fails, the page fails.
    const [students, owed] = await Promise.all([
      createOfficePeopleRepo(view.deps.db).students(institute),
      createOfficeFeeRepo(view.deps.db).owed(institute),
    ]);
    // Cells must keep the order of the headings in the table below. A student without an entry in
    // owed shows 0, and a status other than "1" counts as inactive.
    const rows = students.map((s) => [
      recordLink(officeStudentPath, s.student_id, studentName(s)),
      { nowrap: s.user_name ?? "" },
      s.stud_extra,
      s.batches,
      s.parent_phones,
      { nowrap: owed.get(s.student_id ?? "") ?? "0" },
      s.status === "1" ? o.active : o.inactive,
    ]);
    return html`<p>${t.count(students.length)}</p>
${dataTable(view.t, [view.t.name, view.t.userName, o.fields.stud_extra ?? "", view.t.batches, t.parents, o.owed, o.signIn], rows)}
<h2 id="add-student">${t.addStudent}</h2>
${fieldsForm(`${officeStudentsPath}/add`, html`${recordFields(view, loginRules)}${recordFields(view, studentRules)}`, o.add, { label: t.addStudent })}`;
  },
  actions: {
    async add(view, t) {
      const { login } = await officeWork(view, () =>
        view.deps.office.people.addStudent(view.actor, formValues(view)),
      );
      // The answer is the sheet itself, not a redirect with a message as after a photo upload,
      // because the password is not shown again.
      return { shown: passwordSheet(view, [login], t.added) };
    },
  },
});
