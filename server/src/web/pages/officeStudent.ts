/*
 * Serves the office's page for one student, with separate forms for the record, the photo, the
 * parents and the sign-in. Each form posts to its own action, and the student is looked up again
 * by the same loader that the page is shown with. Changes go through the office's people service
 * with the acting user first, while reading uses the people repo directly. The photo takes a path
 * of its own, because its file is dealt with before the record can point to it.
 */
import { parentRules, studentRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { fileField, postForm } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import {
  formValues,
  officeTextsOf,
  pictureRule,
  pictureTypes,
  recordFields,
  replacePicture,
} from "../officeForms";
import {
  fieldsForm,
  idField,
  recordActions,
  recordLink,
  recordOf,
  recordPath,
  signInControls,
} from "../officeRecord";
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
  parents: string;
  addParent: string;
  parentAdded: string;
  unlink: string;
  unlinked: string;
  newPassword: string;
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
    parents: "Parents and guardians",
    addParent: "Add a parent (an existing number links that parent)",
    parentAdded: "The parent was linked.",
    unlink: "Unlink",
    unlinked: "The parent was unlinked.",
    newPassword: "The new password is below; the student's sign-ins have ended. It is not shown again.",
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
    parents: "أولياء الأمور",
    addParent: "إضافة ولي أمر (رقم موجود يربط ولي الأمر ذاك)",
    parentAdded: "تم ربط ولي الأمر.",
    unlink: "فك الربط",
    unlinked: "تم فك ربط ولي الأمر.",
    newPassword: "كلمة المرور الجديدة أدناه؛ انتهت جلسات الطالب. لن تظهر مرة أخرى.",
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
    parents: "Parents et tuteurs",
    addParent: "Ajouter un parent (un numéro connu relie ce parent)",
    parentAdded: "Le parent a été relié.",
    unlink: "Délier",
    unlinked: "Le parent a été délié.",
    newPassword:
      "Le nouveau mot de passe est ci-dessous ; les connexions de l’élève ont pris fin. Il ne sera plus affiché.",
  },
};

/**
 * Resolves the id and the record together, so the rest of the code uses the id returned here
 * instead of reading it from the request.
 */
const studentOf = (view: PageView) => recordOf(view, createOfficePeopleRepo(view.deps.db).student);

// The app draws a student's photo from uploads/students/.
const photo = pictureRule("photo", "students");
/**
 * The act helper pairs a piece of work with the text that reports it. The work gets the view and
 * the student's id; the text function gets this page's texts first and the shared office texts
 * second, which is why save skips its first parameter to reach o.saved and addParent reads
 * t.parentAdded.
 */
const { act, signInSwitch, password } = recordActions<StudentTexts>(officeStudentPath, studentOf);

export const officeStudentPage = definePage({
  path: officeStudentPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { id, record: student } = await studentOf(view);
    // Asked for by institute as well as by student, and only after the student's id has been
    // resolved.
    const parents = await createOfficePeopleRepo(view.deps.db).parentsOfStudent(view.actor.institute, id);
    // Goes into the save, photo, unlink and addParent forms alike: each is posted on its own and
    // has to name the student itself.
    const hidden = idField(id);
    // The last part of a form's address has to equal a key under actions, as unlink and addParent
    // do. Table cells follow the order of the four headings. Every parent's row holds its own
    // unlink form with two ids, the student's and that parent's, so three parents give three forms
    // that differ only in parent_id. The form for adding a parent passes no record to
    // recordFields, unlike the save form.
    return html`<p><a href="${officeStudentsPath}">${view.t.students}</a></p>
<h2>${t.record}: <bdi>${student.user_name}</bdi></h2>
${fieldsForm(`${officeStudentPath}/save`, html`${hidden}${recordFields(view, studentRules, student)}`, view.t.save, { label: t.record })}
<h2>${t.photo}</h2>
${student.stud_photo ? html`<img src="/uploads/students/${student.stud_photo}" alt="${t.photo}" width="100" height="100">` : ""}
${fieldsForm(
  `${officeStudentPath}/photo`,
  html`${hidden}${fileField(view, { name: "photo", label: t.photo, accept: pictureTypes, hint: t.photoHint })}`,
  t.sendPhoto,
  { label: t.photo, withFile: true, progress: t.sending },
)}
<h2>${t.parents}</h2>
${dataTable(
  view.t,
  [view.t.name, o.fields.parent_type ?? "", view.t.mobile, t.unlink],
  parents.map((p) => [
    recordLink(officeParentPath, p.parent_id, p.parent_fullname),
    p.parent_type,
    { nowrap: p.parent_phone ?? "" },
    postForm(
      `${officeStudentPath}/unlink`,
      html`${hidden}<input type="hidden" name="parent_id" value="${p.parent_id}"><button type="submit">${t.unlink}</button>`,
    ),
  ]),
)}
<h3>${t.addParent}</h3>
${fieldsForm(`${officeStudentPath}/addParent`, html`${hidden}${recordFields(view, parentRules)}`, o.add, { label: t.addParent })}
<h2>${o.signIn}</h2>
${signInControls(view, officeStudentPath, id, student.status === "1", true)}`;
  },
  uploads: { photo },
  actions: {
    // The name photo ties together the file field, the picture rule, the uploads key and this
    // action, so renaming one means renaming them all.
    async photo(view, t) {
      const { id } = await studentOf(view);
      // Awaited before the return, so a refusal or failure thrown here leaves without the message
      // that the photo was saved. The callback receives what was stored and sets it on the student
      // through the people service.
      await replacePicture(view, photo, t.notAPicture, (stored) =>
        view.deps.office.people.setPhoto(view.actor, id, stored),
      );
      // Leads back to this student's own page, so the address is built with the id; the bare path
      // would not say which student.
      return { to: recordPath(officeStudentPath, id), flash: t.photoSaved };
    },
    save: act(
      (view, id) => view.deps.office.people.editStudent(view.actor, id, formValues(view)),
      (_, o) => o.saved,
    ),
    addParent: act(
      (view, id) => view.deps.office.people.addParent(view.actor, id, formValues(view)),
      (t) => t.parentAdded,
    ),
    unlink: act(
      (view, id) => view.deps.office.people.unlinkParent(view.actor, view.value("parent_id"), id),
      (t) => t.unlinked,
    ),
    password: password("student", (t) => t.newPassword),
    ...signInSwitch("student"),
  },
});
