/*
 * Lists the exams the actor may work with and takes the form that creates another. The show method
 * draws the table and the form, create passes the posted fields through draftOf, and a valid draft
 * goes to work.exams. The field names in the form, the names draftOf reads and the keys of its
 * errors have to agree, or a value is lost or a message finds no field. After creation the teacher
 * is sent to the new exam's own page, where questions are added.
 */
import { toHundredths } from "../../repo/decimalText";
import { dateText } from "../../time";
import type { ExamDraft } from "../../workplace/exams";
import { batchChoices } from "../../workplace/rights";
import {
  checkboxGroup,
  isClockText,
  isDayText,
  postForm,
  submitButton,
  textArea,
  textField,
} from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, FormProblem, type PageView, type Texts } from "../page";
import { examPath } from "./exam";

// The online exams of the teacher's batches, and a form to set one.

const path = "/index.php/teacher/exams";

/**
 * The wording each language supplies. Two of the messages serve several fields: badNumber both the
 * duration and the start window, badMarks all four marks fields.
 */
interface ExamsTexts {
  title: string;
  newOne: string;
  heading: string;
  description: string;
  date: string;
  startTime: string;
  startTimeHint: string;
  minutes: string;
  windowMinutes: string;
  windowHint: string;
  totalMarks: string;
  passingMarks: string;
  perCorrect: string;
  perWrong: string;
  batches: string;
  pickBatch: string;
  badDay: string;
  badTime: string;
  badNumber: string;
  badMarks: string;
  create: string;
  created: string;
  questions: string;
  attempts: string;
}

/**
 * The examples in badMarks use a decimal point in all three languages, French included, where a
 * comma would be the usual sign.
 */
const texts: Texts<ExamsTexts> = {
  english: {
    title: "Online exams",
    newOne: "New online exam",
    heading: "Title",
    description: "Description",
    date: "Date",
    startTime: "Start time (optional)",
    startTimeHint: "Empty: any time of the day.",
    minutes: "Duration in minutes",
    windowMinutes: "Minutes after the start in which students may begin",
    windowHint: "0: no start window.",
    totalMarks: "Total marks",
    passingMarks: "Passing marks",
    perCorrect: "Marks per correct answer",
    perWrong: "Marks taken off per wrong answer",
    batches: "Batches",
    pickBatch: "Tick at least one batch.",
    badDay: "Enter a day as year-month-day.",
    badTime: "Enter a time as hours:minutes.",
    badNumber: "Enter a whole number of minutes.",
    badMarks: "Enter marks such as 10, 2.5 or 0.25.",
    create: "Set the exam",
    created: "The exam is set. Add its questions below.",
    questions: "Questions",
    attempts: "Taken by",
  },
  arabic: {
    title: "الاختبارات الإلكترونية",
    newOne: "اختبار إلكتروني جديد",
    heading: "العنوان",
    description: "الوصف",
    date: "التاريخ",
    startTime: "وقت البدء (اختياري)",
    startTimeHint: "فارغ: في أي وقت من اليوم.",
    minutes: "المدة بالدقائق",
    windowMinutes: "الدقائق بعد البدء التي يمكن للطلاب أن يبدؤوا خلالها",
    windowHint: "0: بلا نافذة بدء.",
    totalMarks: "الدرجة الكلية",
    passingMarks: "درجة النجاح",
    perCorrect: "درجة كل إجابة صحيحة",
    perWrong: "ما يُخصم عن كل إجابة خاطئة",
    batches: "المجموعات",
    pickBatch: "حدّد مجموعة واحدة على الأقل.",
    badDay: "أدخل اليوم بصيغة سنة-شهر-يوم.",
    badTime: "أدخل الوقت بصيغة ساعات:دقائق.",
    badNumber: "أدخل عددًا صحيحًا من الدقائق.",
    badMarks: "أدخل درجة مثل 10 أو 2.5 أو 0.25.",
    create: "إعداد الاختبار",
    created: "تم إعداد الاختبار. أضف أسئلته أدناه.",
    questions: "الأسئلة",
    attempts: "عدد من أدّوه",
  },
  french: {
    title: "Examens en ligne",
    newOne: "Nouvel examen en ligne",
    heading: "Titre",
    description: "Description",
    date: "Date",
    startTime: "Heure de début (facultative)",
    startTimeHint: "Vide : à toute heure de la journée.",
    minutes: "Durée en minutes",
    windowMinutes: "Minutes après le début pendant lesquelles commencer",
    windowHint: "0 : pas de fenêtre de départ.",
    totalMarks: "Total des points",
    passingMarks: "Points pour réussir",
    perCorrect: "Points par bonne réponse",
    perWrong: "Points retirés par mauvaise réponse",
    batches: "Groupes",
    pickBatch: "Cochez au moins un groupe.",
    badDay: "Saisissez le jour sous la forme année-mois-jour.",
    badTime: "Saisissez l’heure sous la forme heures:minutes.",
    badNumber: "Saisissez un nombre entier de minutes.",
    badMarks: "Saisissez des points comme 10, 2.5 ou 0.25.",
    create: "Créer l’examen",
    created: "L’examen est créé. Ajoutez ses questions ci-dessous.",
    questions: "Questions",
    attempts: "Passé par",
  },
};

/**
 * Reads the whole form, gathers the errors by field name, and throws them together at the end, so
 * the teacher can correct everything in one go. It returns only when no error was recorded.
 */
function draftOf(view: PageView, t: ExamsTexts): ExamDraft {
  const errors: Record<string, string> = {};
  const text = (name: string) => view.value(name).trim();
  // Accepts one to four digits, so 0 to 9999; an empty field, "-5" and "1.5" are refused. Refused
  // text still yields some number, 0 for an empty field or NaN for letters, but the recorded error
  // keeps that number from leaving draftOf.
  const whole = (name: string) => {
    const value = text(name);
    if (!/^\d{1,4}$/.test(value)) errors[name] = t.badNumber;
    return Number(value);
  };
  // Returns the text as typed instead of a number, so 0.25 is not passed through floating point. A
  // value toHundredths cannot read is refused, as is one with a leading minus: the marks taken off
  // per wrong answer are entered as a positive amount.
  const marks = (name: string) => {
    const value = text(name);
    if (toHundredths(value) === null || value.startsWith("-")) errors[name] = t.badMarks;
    return value;
  };
  // Building the draft also runs the checks inside whole and marks, which write into errors. It
  // must therefore stand before the final test of errors.
  const draft: ExamDraft = {
    title: text("title"),
    description: text("description"),
    date: text("date"),
    startTime: text("start_time"),
    minutes: whole("minutes"),
    windowMinutes: whole("window"),
    totalMarks: marks("total_marks"),
    passingMarks: marks("passing_marks"),
    marksPerCorrect: marks("per_correct"),
    marksPerWrong: marks("per_wrong"),
    batchIds: view.values("batches"),
  };
  if (!draft.title) errors.title = view.t.required;
  // An empty date needs no test of its own, as it has to pass this one too.
  if (!isDayText(draft.date)) errors.date = t.badDay;
  // An empty start time is allowed and means any time of the day, so only a filled one is checked.
  if (draft.startTime && !isClockText(draft.startTime)) errors.start_time = t.badTime;
  // A typed 0 passes whole, which the start window needs, since 0 there means no window. An exam
  // lasting 0 minutes is refused here.
  if (draft.minutes < 1) errors.minutes = t.badNumber;
  if (draft.batchIds.length === 0) errors.batches = t.pickBatch;
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  return draft;
}

/**
 * The table and the create form share one page, so a teacher sees the exams already set while
 * adding another.
 */
export const examsPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    // Neither list needs the other, so they load together. Both are asked for with the actor, and
    // the batches become the choices in the form.
    const [exams, batches] = await Promise.all([
      view.deps.work.exams.list(view.actor),
      batchChoices(view.deps.db, view.actor),
    ]);
    // The cells follow the order of the headings passed to dataTable at the end of show; a new
    // column has to be added in both places. The title links to the exam's own page through
    // examPath.
    const rows = exams.map((e) => [
      html`<a href="${examPath}?id=${e.exam_id}"><bdi>${e.exam_title}</bdi></a>`,
      { nowrap: e.exam_date },
      e.batch_names,
      e.questions,
      e.attempts,
    ]);
    // The stored values are the starting content: today's date, 30 minutes, no start window, 1
    // mark per correct answer and 0 off per wrong one. The total and passing marks have none, so
    // the teacher has to enter them. The input types only help with typing; draftOf checks the
    // values that arrive.
    const form = postForm(
      `${path}/create`,
      html`<h2>${t.newOne}</h2>
${textField(view, { name: "title", label: t.heading, required: true })}
${textArea(view, { name: "description", label: t.description, rows: 3 })}
${textField(view, { name: "date", label: t.date, type: "date", required: true, stored: dateText(view.now) })}
${textField(view, { name: "start_time", label: t.startTime, type: "time", hint: t.startTimeHint })}
${textField(view, { name: "minutes", label: t.minutes, type: "number", required: true, stored: "30" })}
${textField(view, { name: "window", label: t.windowMinutes, type: "number", required: true, stored: "0", hint: t.windowHint })}
${textField(view, { name: "total_marks", label: t.totalMarks, type: "number", required: true })}
${textField(view, { name: "passing_marks", label: t.passingMarks, type: "number", required: true })}
${textField(view, { name: "per_correct", label: t.perCorrect, type: "number", required: true, stored: "1" })}
${textField(view, { name: "per_wrong", label: t.perWrong, type: "number", required: true, stored: "0" })}
${checkboxGroup(view, { name: "batches", legend: t.batches, choices: batches.map((b) => ({ value: b.batch_id, label: b.batch_name })) })}
<div class="actions">${submitButton(t.create)}</div>`,
      { label: t.newOne },
    );
    return html`${dataTable(view.t, [t.heading, t.date, t.batches, t.questions, t.attempts], rows)}${form}`;
  },
  actions: {
    // The draft is checked while the arguments are evaluated, so a refused form throws before
    // anything is created. The returned id is needed to lead on to the new exam.
    async create(view, t) {
      const id = await view.deps.work.exams.create(view.actor, draftOf(view, t), view.now);
      return { to: `${examPath}?id=${id}`, flash: t.created };
    },
  },
});
