/*
 * Lists the assignments the actor may see, with their hand-in counts, above a form that sets one
 * for several batches at once. The form's fields pass through draftOf, the file is stored, and the
 * work layer then creates one assignment for each batch. The stored file is shared by them and is
 * removed if that step fails. Each title links to the hand-ins page, where the grading happens.
 */
import { extensionOf, maxSubmissionBytes, submissionExtensions } from "../../../../contract/submissions";
import { removeSubmission, storeSubmission } from "../../files/submissions";
import type { AssignmentDraft } from "../../workplace/assignments";
import { isAccepted } from "../../workplace/media";
import { batchChoices } from "../../workplace/rights";
import {
  checkboxGroup,
  fileField,
  isDayText,
  postForm,
  submitButton,
  textArea,
  textField,
} from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, FormProblem, type PageView, type Texts } from "../page";
import { handInsPath } from "./handIns";

// Assignments set for the teacher's batches, and a form to set one for several batches at once.

const path = "/index.php/teacher/assignments";
/**
 * Uses the size limit and extensions of the shared submissions contract instead of its own. The
 * field has to match the form's file input and the key errors.file. The file hints state the limit
 * in words, so a new limit means new hints.
 */
const attachment = {
  field: "file",
  folder: "assignment",
  maxBytes: maxSubmissionBytes,
  extensions: submissionExtensions,
};

interface AssignmentTexts {
  title: string;
  newOne: string;
  heading: string;
  description: string;
  due: string;
  batches: string;
  pickBatch: string;
  file: string;
  fileHint: string;
  notAccepted: string;
  badDay: string;
  /**
   * Takes the number of assignments created, so that one batch and several can be worded
   * differently.
   */
  set: (n: number) => string;
  setButton: string;
  handedIn: string;
  open: (title: string) => string;
  sending: string;
  sendFailed: string;
}

const texts: Texts<AssignmentTexts> = {
  english: {
    title: "Assignments",
    newOne: "New assignment",
    heading: "Title",
    description: "Description",
    due: "Hand in by",
    batches: "Batches",
    pickBatch: "Tick at least one batch.",
    file: "File (optional)",
    fileHint: "A document, a picture or an archive, up to 20 MB. After an error, choose it again.",
    notAccepted: "Choose a document, a picture or an archive.",
    badDay: "Enter a day as year-month-day.",
    set: (n) => (n === 1 ? "The assignment is set." : `The assignment is set for ${n} batches.`),
    setButton: "Set the assignment",
    handedIn: "Handed in",
    open: (title) => `Hand-ins of “${title}”`,
    sending: "Sending",
    sendFailed: "The form could not be sent. Check the connection and send it again.",
  },
  arabic: {
    title: "الواجبات",
    newOne: "واجب جديد",
    heading: "العنوان",
    description: "الوصف",
    due: "آخر موعد للتسليم",
    batches: "المجموعات",
    pickBatch: "حدّد مجموعة واحدة على الأقل.",
    file: "ملف (اختياري)",
    fileHint: "مستند أو صورة أو ملف مضغوط، حتى 20 ميغابايت. بعد أي خطأ، اختره مجددًا.",
    notAccepted: "اختر مستندًا أو صورة أو ملفًا مضغوطًا.",
    badDay: "أدخل اليوم بصيغة سنة-شهر-يوم.",
    // The number stands after a colon at the end, as an Arabic noun would otherwise have to change
    // its form with the count.
    set: (n) => (n === 1 ? "تم إعطاء الواجب." : `تم إعطاء الواجب لعدد من المجموعات: ${n}.`),
    setButton: "إعطاء الواجب",
    handedIn: "سُلّم",
    open: (title) => `تسليمات «${title}»`,
    sending: "جارٍ الإرسال",
    sendFailed: "تعذّر إرسال النموذج. تحقق من الاتصال وأرسله مجددًا.",
  },
  french: {
    title: "Devoirs",
    newOne: "Nouveau devoir",
    heading: "Titre",
    description: "Description",
    due: "À rendre le",
    batches: "Groupes",
    pickBatch: "Cochez au moins un groupe.",
    file: "Fichier (facultatif)",
    fileHint:
      "Un document, une image ou une archive, 20 Mo au plus. Après une erreur, choisissez-le à nouveau.",
    notAccepted: "Choisissez un document, une image ou une archive.",
    badDay: "Saisissez le jour sous la forme année-mois-jour.",
    set: (n) => (n === 1 ? "Le devoir est donné." : `Le devoir est donné à ${n} groupes.`),
    setButton: "Donner le devoir",
    handedIn: "Rendus",
    open: (title) => `Rendus de « ${title} »`,
    sending: "Envoi",
    sendFailed: "Le formulaire n’a pas pu être envoyé. Vérifiez la connexion et renvoyez-le.",
  },
};

/**
 * Turns the form into a draft or throws one FormProblem holding every field at fault. It runs
 * before the file is stored, so a form refused here leaves nothing to clean up.
 */
function draftOf(view: PageView, t: AssignmentTexts): AssignmentDraft {
  const title = view.value("title").trim();
  // Not trimmed, unlike the title: the day is judged exactly as it was sent.
  const due = view.value("due");
  const batchIds = view.values("batches");
  const errors: Record<string, string> = {};
  if (!title) errors.title = view.t.required;
  if (!isDayText(due)) errors.due = t.badDay;
  // An assignment needs at least one batch; an empty list does not mean the whole institute, as it
  // does for announcements.
  if (batchIds.length === 0) errors.batches = t.pickBatch;
  if (view.file && !isAccepted(attachment, view.file.fileName)) errors.file = t.notAccepted;
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  // The description may be empty, so it is trimmed but has no check.
  return { title, description: view.value("description").trim(), due, batchIds };
}

export const assignmentsPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    // Neither query needs the other's result, so they run side by side; if either fails, the page
    // fails.
    const [set, batches] = await Promise.all([
      view.deps.work.assignments.list(view.actor),
      batchChoices(view.deps.db, view.actor),
    ]);
    // The address ends in "set", which has to match the key under both uploads and actions. The
    // accepted extensions become a list with dots for the file picker, which only guides the
    // choice; draftOf checks the name again.
    const form = postForm(
      `${path}/set`,
      html`<h2>${t.newOne}</h2>
${textField(view, { name: "title", label: t.heading, required: true })}
${textArea(view, { name: "description", label: t.description })}
${textField(view, { name: "due", label: t.due, type: "date", required: true })}
${checkboxGroup(view, { name: "batches", legend: t.batches, choices: batches.map((b) => ({ value: b.batch_id, label: b.batch_name })) })}
${fileField(view, { name: "file", label: t.file, accept: submissionExtensions.map((e) => `.${e}`).join(","), hint: t.fileHint })}
<p class="problem" data-upload-status hidden>${t.sendFailed}</p>
<div class="actions">${submitButton(t.setButton)}</div>`,
      { label: t.newOne, withFile: true, progress: t.sending },
    );
    // A missing last day becomes an empty cell. The final column reads as handed in out of all
    // students, so "1 / 2" means one of two.
    const rows = set.map((a) => [
      html`<a href="${handInsPath}?id=${a.assign_id}" aria-label="${t.open(a.assign_title)}"><bdi>${a.assign_title}</bdi></a>`,
      a.batch_name,
      { nowrap: a.assign_end_of_submission_date ?? "" },
      { nowrap: `${a.submitted} / ${a.students}` },
    ]);
    return html`<h2>${t.title}</h2>${dataTable(view.t, [t.heading, view.t.batch, t.due, t.handedIn], rows)}${form}`;
  },
  uploads: { set: attachment },
  actions: {
    async set(view, t) {
      const draft = draftOf(view, t);
      const { file } = view;
      const { uploadsDir } = view.deps;
      // Only the extension is taken from the uploader's file name. Storing comes before the
      // database work because the assignments have to record the path.
      const stored = file
        ? await storeSubmission(uploadsDir, file.partPath, extensionOf(file.fileName))
        : undefined;
      try {
        // One id comes back for each assignment, so batches 1 and 6 give two ids and the flash
        // speaks of 2 batches.
        const ids = await view.deps.work.assignments.set(
          view.actor,
          {
            ...draft,
            file: stored && file ? { path: stored, type: file.mimetype, size: file.size } : undefined,
          },
          view.now,
        );
        return { to: path, flash: t.set(ids.length) };
      } catch (error) {
        // The assignments were not set, so nothing should refer to this file and it would
        // otherwise stay in the uploads folder.
        if (stored) await removeSubmission(uploadsDir, stored);
        // Thrown on so that the page still answers with the refusal and not with the success text.
        throw error;
      }
    },
  },
});
