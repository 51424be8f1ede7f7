/*
 * Serves the office's list of teachers together with the form that adds one. The rows come from
 * the people repo for the acting user's institute, and each name links to that teacher's own page.
 * Adding passes the login and record fields, posted as one form, to the people service, then shows
 * the returned login on a password sheet.
 */
import { loginRules, teacherRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { html } from "../html";
import { dataTable } from "../layout";
import { formValues, officeTextsOf, officeWork, passwordSheet, recordFields } from "../officeForms";
import { fieldsForm, recordLink } from "../officeRecord";
import { definePage, type Texts } from "../page";

// The institute's teachers: the list, with who administers the office, and a form to add one.

export const officeTeachersPath = "/index.php/office/teachers";
/**
 * Declared here and not in the teacher page, which imports it; the import then runs one way only.
 */
export const officeTeacherPath = "/index.php/office/teacher";

interface TeachersTexts {
  title: string;
  addTeacher: string;
  added: string;
  administrator: string;
}

const texts: Texts<TeachersTexts> = {
  english: {
    title: "Teachers",
    addTeacher: "Add a teacher",
    added: "The teacher was added. Hand out the password now: it is not shown again.",
    administrator: "Office administrator",
  },
  arabic: {
    title: "المعلمون",
    addTeacher: "إضافة معلم",
    added: "تمت إضافة المعلم. سلّم كلمة المرور الآن: لن تظهر مرة أخرى.",
    administrator: "مسؤول المكتب",
  },
  french: {
    title: "Enseignants",
    addTeacher: "Ajouter un enseignant",
    added: "L’enseignant a été ajouté. Remettez le mot de passe maintenant : il ne sera plus affiché.",
    administrator: "Administrateur du secrétariat",
  },
};

export const officeTeachersPage = definePage({
  path: officeTeachersPath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const teachers = await createOfficePeopleRepo(view.deps.db).teachers(view.actor.institute);
    // Cells must keep the order of the headings below. The last one has three outcomes: no user
    // name leaves it blank, status "1" reads active, and another status reads inactive. A teacher
    // who has no sign-in is therefore not listed as an inactive one.
    const rows = teachers.map((teacher) => [
      recordLink(officeTeacherPath, teacher.teacher_id, teacher.teacher_fullname),
      { nowrap: teacher.user_name ?? "" },
      teacher.batches,
      teacher.office_admin === "1" ? t.administrator : "",
      teacher.user_name ? (teacher.status === "1" ? o.active : o.inactive) : "",
    ]);
    return html`${dataTable(view.t, [view.t.name, view.t.userName, view.t.batches, t.administrator, o.signIn], rows)}
<h2>${t.addTeacher}</h2>
${fieldsForm(`${officeTeachersPath}/add`, html`${recordFields(view, loginRules)}${recordFields(view, teacherRules)}`, o.add, { label: t.addTeacher })}`;
  },
  actions: {
    // The service call runs inside officeWork, and the login is taken from its result; if it
    // throws, no sheet is made.
    async add(view, t) {
      const { login } = await officeWork(view, () =>
        view.deps.office.people.addTeacher(view.actor, formValues(view)),
      );
      // The sheet takes a list of logins, hence the array around the single one.
      return { shown: passwordSheet(view, [login], t.added) };
    },
  },
});
