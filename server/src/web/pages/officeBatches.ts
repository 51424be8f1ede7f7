/*
 * Lists the institute's batches in a table and offers a form that adds one. The page reads the
 * batches of the actor's institute, turns each into a row that links to the batch's own address,
 * and puts a blank form from batchFields below. That form posts to the add action, which hands the
 * typed values and the ticked days to the batch service and then redirects to the new batch. The
 * fields, their texts and the wording of the days are exported, so they can serve beyond this
 * page, with stored values filled in.
 */
import { weekdayNames } from "../../office/batches";
import { createOfficeBatchRepo } from "../../repo/office/batches";
import { createOfficePeopleRepo } from "../../repo/office/people";
import type { TextRow } from "../../repo/rows";
import { checkboxGroup, selectField, textField } from "../formFields";
import { html, type SafeHtml } from "../html";
import { dataTable } from "../layout";
import { formValues, officeTextsOf, officeWork } from "../officeForms";
import { fieldsForm, recordLink, recordPath } from "../officeRecord";
import { definePage, type PageView, type Texts } from "../page";

// The institute's batches: subject, teacher, weekly days and times (what the app's dashboard
// reads as today's batches), and a form to add one.

export const officeBatchesPath = "/index.php/office/batches";
/**
 * The table's links and the redirect after adding both lead here, with the batch's id put in by
 * recordLink and recordPath.
 */
export const officeBatchPath = "/index.php/office/batch";

export interface BatchFormTexts {
  name: string;
  subject: string;
  teacher: string;
  start: string;
  end: string;
  year: string;
}

/**
 * Extends the form's texts, so the page's own t can be passed to batchFields as it is.
 */
interface BatchesTexts extends BatchFormTexts {
  title: string;
  addBatch: string;
  added: string;
  students: string;
}

export const batchFormTexts: Texts<BatchFormTexts> = {
  english: {
    name: "Batch name",
    subject: "Subject",
    teacher: "Teacher",
    start: "Starts at",
    end: "Ends at",
    year: "Academic year",
  },
  arabic: {
    name: "اسم المجموعة",
    subject: "المادة",
    teacher: "المعلم",
    start: "تبدأ في",
    end: "تنتهي في",
    year: "السنة الدراسية",
  },
  french: {
    name: "Nom du groupe",
    subject: "Matière",
    teacher: "Enseignant",
    start: "Début",
    end: "Fin",
    year: "Année scolaire",
  },
};

const texts: Texts<BatchesTexts> = {
  english: {
    ...batchFormTexts.english,
    title: "Batches",
    addBatch: "Add a batch",
    added: "The batch was added.",
    students: "Students",
  },
  arabic: {
    ...batchFormTexts.arabic,
    title: "المجموعات",
    addBatch: "إضافة مجموعة",
    added: "تمت إضافة المجموعة.",
    students: "الطلاب",
  },
  french: {
    ...batchFormTexts.french,
    title: "Groupes",
    addBatch: "Ajouter un groupe",
    added: "Le groupe a été ajouté.",
    students: "Élèves",
  },
};

/** The fields of a batch, with its stored values until something else is typed. */
export async function batchFields(
  view: PageView,
  t: BatchFormTexts,
  stored: TextRow = {},
): Promise<SafeHtml> {
  // The teachers are asked for by the actor's institute, so the select offers that institute's
  // people.
  const teachers = await createOfficePeopleRepo(view.deps.db).teachers(view.actor.institute);
  // Cuts a stored time to hours and minutes: "09:30:00" becomes "09:30". A null or missing time
  // gives undefined, so a new batch starts with no stored time.
  const time = (value: string | null | undefined) => value?.slice(0, 5);
  return html`${textField(view, { name: "batch_name", label: t.name, required: true, stored: stored.batch_name })}
${textField(view, { name: "subject_name", label: t.subject, required: true, stored: stored.subject_name })}
${selectField(view, {
  name: "teacher_id",
  label: t.teacher,
  required: true,
  stored: stored.teacher_id,
  choices: teachers.map((teacher) => ({
    value: teacher.teacher_id ?? "",
    label: teacher.teacher_fullname ?? "",
  })),
})}
${checkboxGroup(view, {
  name: "days",
  legend: view.t.days,
  stored: stored.days?.split(",") ?? [],
  choices: weekdayNames.map((day) => ({ value: day, label: view.t.weekdays[day] })),
})}
${textField(view, { name: "start_time", label: t.start, type: "time", required: true, stored: time(stored.start_time) })}
${textField(view, { name: "end_time", label: t.end, type: "time", required: true, stored: time(stored.end_time) })}
${textField(view, { name: "aca_year", label: t.year, stored: stored.aca_year })}`;
}

/** A batch's days, in the page's language. */
export const daysText = (view: PageView, days: string | null | undefined) =>
  (days ?? "")
    .split(",")
    .filter((day): day is (typeof weekdayNames)[number] => (weekdayNames as readonly string[]).includes(day))
    .map((day) => view.t.weekdays[day])
    .join(view.t.listSeparator);

export const officeBatchesPage = definePage({
  path: officeBatchesPath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    const o = officeTextsOf(view);
    const batches = await createOfficeBatchRepo(view.deps.db).batches(view.actor.institute);
    // The cells stand in the order of the headings given to dataTable below, so a column added to
    // one needs the same place in the other. daysText drops a stored name that is not in
    // weekdayNames, and a batch without days gets an empty cell.
    const rows = batches.map((b) => [
      recordLink(officeBatchPath, b.batch_id, b.batch_name),
      b.subject_name,
      b.teacher_fullname,
      daysText(view, b.days),
      { nowrap: `${b.start_time?.slice(0, 5)}–${b.end_time?.slice(0, 5)}` },
      b.students,
    ]);
    return html`${dataTable(view.t, [view.t.batch, t.subject, t.teacher, view.t.days, view.t.time, t.students], rows)}
<h2>${t.addBatch}</h2>
${fieldsForm(`${officeBatchesPath}/add`, await batchFields(view, t), o.add, { label: t.addBatch })}`;
  },
  actions: {
    async add(view, t) {
      // days comes after the spread, so the list of all ticked boxes replaces whatever formValues
      // may hold under that name. The redirect needs the id the service returns and is not reached
      // when officeWork throws.
      const id = await officeWork(view, () =>
        view.deps.office.batches.add(view.actor, { ...formValues(view), days: view.values("days") }),
      );
      return { to: recordPath(officeBatchPath, id), flash: t.added };
    },
  },
});
