import { parentRules, studentRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { WorkRefused } from "../../workplace/rights";
import { fileField, postForm, submitButton, textField } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import {
  formValues,
  officeTextsOf,
  officeWork,
  passwordSheet,
  pictureRule,
  pictureTypes,
  recordFields,
  replacePicture,
} from "../officeForms";
import { definePage, type PageView, type Texts } from "../page";
import { officeParentPath } from "./officeParent";
import { officeStudentPath, officeStudentsPath } from "./officeStudents";

// One student: their record as the app's profile shows it, their parents, and their sign-in.

interface StudentTexts {
  title: string;
  photo: string;
  photoHint: string;
  sendPhoto: string;
  sending: string;
  photoSaved: string;
  notAPicture: string;
  record: string;
  saved: string;
  parents: string;
  addParent: string;
  parentAdded: string;
  unlink: string;
  unlinked: string;
  account: string;
  resetPassword: string;
  newPassword: string;
  switchOff: string;
  switchOn: string;
  switched: string;
}

const texts: Texts<StudentTexts> = {
  english: {
    title: "Student",
    photo: "Photo",
    photoHint: "A JPEG, PNG, GIF or WebP picture of at most 2 MB, shown in the app's header and profile.",
    sendPhoto: "Send the photo",
    sending: "Sending",
    photoSaved: "The photo was saved.",
    notAPicture: "Choose a JPEG, PNG, GIF or WebP picture.",
    record: "Record",
    saved: "The record was saved.",
    parents: "Parents and guardians",
    addParent: "Add a parent (an existing number links that parent)",
    parentAdded: "The parent was linked.",
    unlink: "Unlink",
    unlinked: "The parent was unlinked.",
    account: "Sign-in",
    resetPassword: "Set a new password",
    newPassword: "The new password is below; the student's sign-ins have ended. It is not shown again.",
    switchOff: "Switch the sign-in off",
    switchOn: "Switch the sign-in on",
    switched: "The sign-in was changed.",
  },
  arabic: {
    title: "طالب",
    photo: "الصورة",
    photoHint: "صورة JPEG أو PNG أو GIF أو WebP حتى 2 ميغابايت، تظهر في رأس التطبيق والملف الشخصي.",
    sendPhoto: "إرسال الصورة",
    sending: "جارٍ الإرسال",
    photoSaved: "تم حفظ الصورة.",
    notAPicture: "اختر صورة JPEG أو PNG أو GIF أو WebP.",
    record: "السجل",
    saved: "تم حفظ السجل.",
    parents: "أولياء الأمور",
    addParent: "إضافة ولي أمر (رقم موجود يربط ولي الأمر ذاك)",
    parentAdded: "تم ربط ولي الأمر.",
    unlink: "فك الربط",
    unlinked: "تم فك ربط ولي الأمر.",
    account: "الدخول",
    resetPassword: "تعيين كلمة مرور جديدة",
    newPassword: "كلمة المرور الجديدة أدناه؛ انتهت جلسات الطالب. لن تظهر مرة أخرى.",
    switchOff: "إيقاف الدخول",
    switchOn: "تفعيل الدخول",
    switched: "تم تغيير الدخول.",
  },
  french: {
    title: "Élève",
    photo: "Photo",
    photoHint:
      "Une image JPEG, PNG, GIF ou WebP de 2 Mo au plus, affichée dans l’en-tête et le profil de l’application.",
    sendPhoto: "Envoyer la photo",
    sending: "Envoi",
    photoSaved: "La photo a été enregistrée.",
    notAPicture: "Choisissez une image JPEG, PNG, GIF ou WebP.",
    record: "Fiche",
    saved: "La fiche a été enregistrée.",
    parents: "Parents et tuteurs",
    addParent: "Ajouter un parent (un numéro connu relie ce parent)",
    parentAdded: "Le parent a été relié.",
    unlink: "Délier",
    unlinked: "Le parent a été délié.",
    account: "Connexion",
    resetPassword: "Donner un nouveau mot de passe",
    newPassword:
      "Le nouveau mot de passe est ci-dessous ; les connexions de l’élève ont pris fin. Il ne sera plus affiché.",
    switchOff: "Désactiver la connexion",
    switchOn: "Activer la connexion",
    switched: "La connexion a été modifiée.",
  },
};

async function studentOf(view: PageView) {
  const id = view.value("id");
  const student = /^\d{1,12}$/.test(id)
    ? await createOfficePeopleRepo(view.deps.db).student(view.actor.institute, id)
    : undefined;
  if (!student) throw new WorkRefused("notYourRecord");
  return { id, student };
}

const back = (id: string) => `${officeStudentPath}?id=${id}`;
// The app draws a student's photo from uploads/students/.
const photo = pictureRule("photo", "students");

export const officeStudentPage = definePage({
  path: officeStudentPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { id, student } = await studentOf(view);
    const parents = await createOfficePeopleRepo(view.deps.db).parentsOfStudent(view.actor.institute, id);
    const hidden = html`<input type="hidden" name="id" value="${id}">`;
    const active = student.status === "1";
    return html`<p><a href="${officeStudentsPath}">${view.t.students}</a></p>
<h2>${t.record}: <bdi>${student.user_name}</bdi></h2>
${postForm(`${officeStudentPath}/save`, html`${hidden}${recordFields(view, studentRules, student)}<div class="actions">${submitButton(view.t.save)}</div>`, { label: t.record })}
<h2>${t.photo}</h2>
${student.stud_photo ? html`<img src="/uploads/students/${student.stud_photo}" alt="${t.photo}" width="100" height="100">` : ""}
${postForm(
  `${officeStudentPath}/photo`,
  html`${hidden}${fileField(view, { name: "photo", label: t.photo, accept: pictureTypes, hint: t.photoHint })}<div class="actions">${submitButton(t.sendPhoto)}</div>`,
  { label: t.photo, withFile: true, progress: t.sending },
)}
<h2>${t.parents}</h2>
${dataTable(
  view.t,
  [view.t.name, o.fields.parent_type ?? "", view.t.mobile, t.unlink],
  parents.map((p) => [
    html`<a href="${officeParentPath}?id=${p.parent_id}"><bdi>${p.parent_fullname}</bdi></a>`,
    p.parent_type,
    { nowrap: p.parent_phone ?? "" },
    postForm(
      `${officeStudentPath}/unlink`,
      html`${hidden}<input type="hidden" name="parent_id" value="${p.parent_id}"><button type="submit">${t.unlink}</button>`,
    ),
  ]),
)}
<h3>${t.addParent}</h3>
${postForm(`${officeStudentPath}/addParent`, html`${hidden}${recordFields(view, parentRules)}<div class="actions">${submitButton(o.add)}</div>`, { label: t.addParent })}
<h2>${t.account}</h2>
<p>${active ? o.active : o.inactive}</p>
${postForm(`${officeStudentPath}/password`, html`${hidden}${textField(view, { name: "password", label: o.fields.password ?? "", type: "password" })}<div class="actions">${submitButton(t.resetPassword)}</div>`, { label: t.resetPassword })}
${postForm(`${officeStudentPath}/${active ? "switchOff" : "switchOn"}`, html`${hidden}<div class="actions"><button type="submit">${active ? t.switchOff : t.switchOn}</button></div>`)}`;
  },
  uploads: { photo },
  actions: {
    async photo(view, t) {
      const { id } = await studentOf(view);
      await replacePicture(view, photo, t.notAPicture, (stored) =>
        view.deps.office.people.setPhoto(view.actor, id, stored),
      );
      return { to: back(id), flash: t.photoSaved };
    },
    async save(view, t) {
      const { id } = await studentOf(view);
      await officeWork(view, () => view.deps.office.people.editStudent(view.actor, id, formValues(view)));
      return { to: back(id), flash: t.saved };
    },
    async addParent(view, t) {
      const { id } = await studentOf(view);
      await officeWork(view, () => view.deps.office.people.addParent(view.actor, id, formValues(view)));
      return { to: back(id), flash: t.parentAdded };
    },
    async unlink(view, t) {
      const { id } = await studentOf(view);
      await officeWork(view, () =>
        view.deps.office.people.unlinkParent(view.actor, view.value("parent_id"), id),
      );
      return { to: back(id), flash: t.unlinked };
    },
    async password(view, t) {
      const { id } = await studentOf(view);
      const login = await officeWork(view, () =>
        view.deps.office.people.resetPassword(view.actor, "student", id, formValues(view)),
      );
      return { shown: passwordSheet(view, [login], t.newPassword) };
    },
    async switchOff(view, t) {
      const { id } = await studentOf(view);
      await officeWork(view, () => view.deps.office.people.setActive(view.actor, "student", id, false));
      return { to: back(id), flash: t.switched };
    },
    async switchOn(view, t) {
      const { id } = await studentOf(view);
      await officeWork(view, () => view.deps.office.people.setActive(view.actor, "student", id, true));
      return { to: back(id), flash: t.switched };
    },
  },
});
