import { teacherRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { WorkRefused } from "../../workplace/rights";
import { postForm, submitButton, textField } from "../formFields";
import { html } from "../html";
import { formValues, officeTextsOf, officeWork, passwordSheet, recordFields } from "../officeForms";
import { definePage, type PageView, type Texts } from "../page";
import { officeTeacherPath, officeTeachersPath } from "./officeTeachers";

// One teacher: their record as the app's teacher pages show it, their sign-in, and whether they
// administer the office.

interface TeacherTexts {
  title: string;
  all: string;
  saved: string;
  account: string;
  resetPassword: string;
  newPassword: string;
  switchOff: string;
  switchOn: string;
  switched: string;
  makeAdmin: string;
  unmakeAdmin: string;
  isAdmin: string;
}

const texts: Texts<TeacherTexts> = {
  english: {
    title: "Teacher",
    all: "All teachers",
    saved: "The record was saved.",
    account: "Sign-in",
    resetPassword: "Set a new password",
    newPassword: "The new password is below; the teacher's sign-ins have ended. It is not shown again.",
    switchOff: "Switch the sign-in off",
    switchOn: "Switch the sign-in on",
    switched: "The sign-in was changed.",
    makeAdmin: "Make an administrator of the office",
    unmakeAdmin: "No longer an administrator of the office",
    isAdmin: "This teacher administers the office.",
  },
  arabic: {
    title: "معلم",
    all: "كل المعلمين",
    saved: "تم حفظ السجل.",
    account: "الدخول",
    resetPassword: "تعيين كلمة مرور جديدة",
    newPassword: "كلمة المرور الجديدة أدناه؛ انتهت جلسات المعلم. لن تظهر مرة أخرى.",
    switchOff: "إيقاف الدخول",
    switchOn: "تفعيل الدخول",
    switched: "تم تغيير الدخول.",
    makeAdmin: "تعيينه مسؤولًا للمكتب",
    unmakeAdmin: "إلغاء تعيينه مسؤولًا للمكتب",
    isAdmin: "هذا المعلم مسؤول عن المكتب.",
  },
  french: {
    title: "Enseignant",
    all: "Tous les enseignants",
    saved: "La fiche a été enregistrée.",
    account: "Connexion",
    resetPassword: "Donner un nouveau mot de passe",
    newPassword:
      "Le nouveau mot de passe est ci-dessous ; les connexions de l’enseignant ont pris fin. Il ne sera plus affiché.",
    switchOff: "Désactiver la connexion",
    switchOn: "Activer la connexion",
    switched: "La connexion a été modifiée.",
    makeAdmin: "Nommer administrateur du secrétariat",
    unmakeAdmin: "Retirer le rôle d’administrateur",
    isAdmin: "Cet enseignant administre le secrétariat.",
  },
};

async function teacherOf(view: PageView) {
  const id = view.value("id");
  const teacher = /^\d{1,12}$/.test(id)
    ? await createOfficePeopleRepo(view.deps.db).teacher(view.actor.institute, id)
    : undefined;
  if (!teacher) throw new WorkRefused("notYourRecord");
  return { id, teacher };
}

const back = (id: string) => `${officeTeacherPath}?id=${id}`;

export const officeTeacherPage = definePage({
  path: officeTeacherPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { id, teacher } = await teacherOf(view);
    const hidden = html`<input type="hidden" name="id" value="${id}">`;
    const active = teacher.status === "1";
    const admin = teacher.office_admin === "1";
    const button = (action: string, label: string) =>
      postForm(
        `${officeTeacherPath}/${action}`,
        html`${hidden}<div class="actions"><button type="submit">${label}</button></div>`,
      );
    return html`<p><a href="${officeTeachersPath}">${t.all}</a></p>
${postForm(`${officeTeacherPath}/save`, html`${hidden}${recordFields(view, teacherRules, teacher)}<div class="actions">${submitButton(view.t.save)}</div>`, { label: t.title })}
<h2>${t.account}: <bdi>${teacher.user_name}</bdi></h2>
${
  teacher.user_name
    ? html`<p>${active ? o.active : o.inactive}</p>
${postForm(`${officeTeacherPath}/password`, html`${hidden}${textField(view, { name: "password", label: o.fields.password ?? "", type: "password" })}<div class="actions">${submitButton(t.resetPassword)}</div>`, { label: t.resetPassword })}
${button(active ? "switchOff" : "switchOn", active ? t.switchOff : t.switchOn)}
${admin ? html`<p>${t.isAdmin}</p>` : ""}${button(admin ? "notAdmin" : "admin", admin ? t.unmakeAdmin : t.makeAdmin)}`
    : ""
}`;
  },
  actions: {
    async save(view, t) {
      const { id } = await teacherOf(view);
      await officeWork(view, () => view.deps.office.people.editTeacher(view.actor, id, formValues(view)));
      return { to: back(id), flash: t.saved };
    },
    async password(view, t) {
      const { id } = await teacherOf(view);
      const login = await officeWork(view, () =>
        view.deps.office.people.resetPassword(view.actor, "teacher", id, formValues(view)),
      );
      return { shown: passwordSheet(view, [login], t.newPassword) };
    },
    ...Object.fromEntries(
      (
        [
          [
            "switchOff",
            (view: PageView, id: string) =>
              view.deps.office.people.setActive(view.actor, "teacher", id, false),
          ],
          [
            "switchOn",
            (view: PageView, id: string) =>
              view.deps.office.people.setActive(view.actor, "teacher", id, true),
          ],
          ["admin", (view: PageView, id: string) => view.deps.office.people.setAdmin(view.actor, id, true)],
          [
            "notAdmin",
            (view: PageView, id: string) => view.deps.office.people.setAdmin(view.actor, id, false),
          ],
        ] as const
      ).map(([name, change]) => [
        name,
        async (view: PageView, t: TeacherTexts) => {
          const { id } = await teacherOf(view);
          await officeWork(view, () => change(view, id));
          return { to: back(id), flash: t.switched };
        },
      ]),
    ),
  },
});
