/*
 * Serves the office's page for one teacher: the editable record, the sign-in controls and the
 * switch that makes the teacher an administrator of the office or ends that. Sign-in and
 * administration are offered only when the teacher has a user name. The actions are built from one
 * loader shared with the page, and the changes written here go to the office's people service.
 */
import { teacherRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { html } from "../html";
import { formValues, officeTextsOf, recordFields } from "../officeForms";
import { buttonForm, fieldsForm, idField, recordActions, recordOf, signInControls } from "../officeRecord";
import { definePage, type PageView, type Texts } from "../page";
import { officeTeacherPath, officeTeachersPath } from "./officeTeachers";

// One teacher: their record as the app's teacher pages show it, their sign-in, and whether they
// administer the office.

interface TeacherTexts {
  title: string;
  all: string;
  newPassword: string;
  makeAdmin: string;
  unmakeAdmin: string;
  isAdmin: string;
}

const texts: Texts<TeacherTexts> = {
  english: {
    title: "Teacher",
    all: "All teachers",
    newPassword: "The new password is below; the teacher's sign-ins have ended. It is not shown again.",
    makeAdmin: "Make an administrator of the office",
    unmakeAdmin: "No longer an administrator of the office",
    isAdmin: "This teacher administers the office.",
  },
  arabic: {
    title: "معلم",
    all: "كل المعلمين",
    newPassword: "كلمة المرور الجديدة أدناه؛ انتهت جلسات المعلم. لن تظهر مرة أخرى.",
    makeAdmin: "تعيينه مسؤولًا للمكتب",
    unmakeAdmin: "إلغاء تعيينه مسؤولًا للمكتب",
    isAdmin: "هذا المعلم مسؤول عن المكتب.",
  },
  french: {
    title: "Enseignant",
    all: "Tous les enseignants",
    newPassword:
      "Le nouveau mot de passe est ci-dessous ; les connexions de l’enseignant ont pris fin. Il ne sera plus affiché.",
    makeAdmin: "Nommer administrateur du secrétariat",
    unmakeAdmin: "Retirer le rôle d’administrateur",
    isAdmin: "Cet enseignant administre le secrétariat.",
  },
};

/**
 * Also given to recordActions below, so showing and changing resolve the teacher in the same way.
 */
const teacherOf = (view: PageView) => recordOf(view, createOfficePeopleRepo(view.deps.db).teacher);

const { act, signInSwitch, password } = recordActions<TeacherTexts>(officeTeacherPath, teacherOf);
/**
 * Builds one action for each direction, so the wanted state is fixed by the address posted to and
 * not by a form field. Posting to admin twice asks for true both times, where a toggle would undo
 * the first.
 */
const setAdmin = (admin: boolean) =>
  act(
    (view, id) => view.deps.office.people.setAdmin(view.actor, id, admin),
    (_, o) => o.switched,
  );

export const officeTeacherPage = definePage({
  path: officeTeacherPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { id, record: teacher } = await teacherOf(view);
    // The column is compared as text: only "1" makes an administrator, and null or "0" does not.
    const admin = teacher.office_admin === "1";
    // For an administrator the button posts to notAdmin, otherwise to admin; both names must stay
    // equal to the keys under actions. With an empty or null user name the heading remains, but
    // the sign-in controls and the administrator button are left out.
    return html`<p><a href="${officeTeachersPath}">${t.all}</a></p>
${fieldsForm(`${officeTeacherPath}/save`, html`${idField(id)}${recordFields(view, teacherRules, teacher)}`, view.t.save, { label: t.title })}
<h2>${o.signIn}: <bdi>${teacher.user_name}</bdi></h2>
${
  teacher.user_name
    ? html`${signInControls(view, officeTeacherPath, id, teacher.status === "1", true)}
${admin ? html`<p>${t.isAdmin}</p>` : ""}${buttonForm(`${officeTeacherPath}/${admin ? "notAdmin" : "admin"}`, id, admin ? t.unmakeAdmin : t.makeAdmin)}`
    : ""
}`;
  },
  actions: {
    save: act(
      (view, id) => view.deps.office.people.editTeacher(view.actor, id, formValues(view)),
      (_, o) => o.saved,
    ),
    password: password("teacher", (t) => t.newPassword),
    ...signInSwitch("teacher"),
    admin: setAdmin(true),
    notAdmin: setAdmin(false),
  },
});
