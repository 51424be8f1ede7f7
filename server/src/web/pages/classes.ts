/*
 * Lets staff set, list and remove online classes. Showing loads the coming classes and the batches
 * the actor may pick, then draws a table with a remove button per row and a form below it. Setting
 * turns the posted fields into a draft, which is checked in full before the class service sees it;
 * removing passes on the posted id. Both actions give the service the actor and then redirect to
 * this page with a message.
 */
import { dateText } from "../../time";
import { type ClassDraft, type MeetingKind, meetingKinds } from "../../workplace/classes";
import { batchChoices } from "../../workplace/rights";
import {
  checkboxGroup,
  isClockText,
  isDayText,
  postForm,
  selectField,
  submitButton,
  textArea,
  textField,
} from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, FormProblem, type PageView, type Texts } from "../page";

// Online classes: a meeting link with its day, time and batches; the coming ones listed.

const path = "/index.php/teacher/classes";

interface ClassTexts {
  title: string;
  newOne: string;
  kind: string;
  /**
   * Keyed by the meeting kind, so a new kind does not compile until it has a name here.
   */
  kinds: Record<MeetingKind, string>;
  link: string;
  linkHint: string;
  badLink: string;
  password: string;
  date: string;
  time: string;
  minutes: string;
  description: string;
  batches: string;
  pickBatch: string;
  badDay: string;
  badTime: string;
  setButton: string;
  set: string;
  removed: string;
  remove: (when: string) => string;
}

/**
 * Shared by the three languages, since these service names are not translated.
 */
const kindNames = {
  google_meet: "Google Meet",
  zoom: "Zoom",
  skype_meeting: "Skype",
  youtube_live: "YouTube Live",
};

const texts: Texts<ClassTexts> = {
  english: {
    title: "Online classes",
    newOne: "New online class",
    kind: "Meeting service",
    kinds: kindNames,
    link: "Meeting link",
    linkHint: "The https address of the meeting.",
    badLink: "Enter the meeting's https address.",
    password: "Meeting password (optional)",
    date: "Date",
    time: "Time",
    minutes: "Duration in minutes (optional)",
    description: "Description (optional)",
    batches: "Batches",
    pickBatch: "Tick at least one batch.",
    badDay: "Enter a day as year-month-day.",
    badTime: "Enter a time as hours:minutes.",
    setButton: "Set the class",
    set: "The class is set.",
    removed: "The class is removed.",
    remove: (when) => `Remove the class of ${when}`,
  },
  arabic: {
    title: "الحصص الإلكترونية",
    newOne: "حصة إلكترونية جديدة",
    kind: "خدمة الاجتماع",
    kinds: kindNames,
    link: "رابط الاجتماع",
    linkHint: "عنوان https للاجتماع.",
    badLink: "أدخل عنوان https للاجتماع.",
    password: "كلمة مرور الاجتماع (اختيارية)",
    date: "التاريخ",
    time: "الوقت",
    minutes: "المدة بالدقائق (اختيارية)",
    description: "الوصف (اختياري)",
    batches: "المجموعات",
    pickBatch: "حدّد مجموعة واحدة على الأقل.",
    badDay: "أدخل اليوم بصيغة سنة-شهر-يوم.",
    badTime: "أدخل الوقت بصيغة ساعات:دقائق.",
    setButton: "إعداد الحصة",
    set: "تم إعداد الحصة.",
    removed: "حُذفت الحصة.",
    // The isolating marks keep the date and time in left-to-right order within the Arabic label.
    remove: (when) => `حذف حصة \u2066${when}\u2069`,
  },
  french: {
    title: "Cours en ligne",
    newOne: "Nouveau cours en ligne",
    kind: "Service de réunion",
    kinds: kindNames,
    link: "Lien de la réunion",
    linkHint: "L’adresse https de la réunion.",
    badLink: "Saisissez l’adresse https de la réunion.",
    password: "Mot de passe de la réunion (facultatif)",
    date: "Date",
    time: "Heure",
    minutes: "Durée en minutes (facultative)",
    description: "Description (facultative)",
    batches: "Groupes",
    pickBatch: "Cochez au moins un groupe.",
    badDay: "Saisissez le jour sous la forme année-mois-jour.",
    badTime: "Saisissez l’heure sous la forme heures:minutes.",
    setButton: "Créer le cours",
    set: "Le cours est créé.",
    removed: "Le cours est supprimé.",
    remove: (when) => `Supprimer le cours du ${when}`,
  },
};

/** Only a web address over https: a link the app opens must not be a script or a file. */
function isMeetingLink(text: string): boolean {
  try {
    // A script link such as javascript:alert(1) is a valid URL and parses without error, so the
    // protocol has to be compared. The length limit counts the text as given, up to and including
    // 500 characters.
    return new URL(text).protocol === "https:" && text.length <= 500;
  } catch {
    // The URL constructor throws on text without a scheme and on an empty field; both count as not
    // being a link.
    return false;
  }
}

/**
 * Reads the form into a draft and returns it only if no field has an error. Spaces around the
 * typed texts are trimmed before the checks, so a link pasted with a trailing space still passes.
 */
function draftOf(view: PageView, t: ClassTexts): ClassDraft {
  const draft: ClassDraft = {
    type: view.value("type") as MeetingKind,
    link: view.value("link").trim(),
    password: view.value("password").trim(),
    date: view.value("date"),
    time: view.value("time"),
    minutes: view.value("minutes").trim(),
    description: view.value("description").trim(),
    batchIds: view.values("batches"),
  };
  // Errors are gathered by field name and thrown together, so the user sees each wrong field at
  // once and not one per attempt.
  const errors: Record<string, string> = {};
  // The type was merely cast when it was read; this is where an unknown kind is caught.
  if (!meetingKinds.includes(draft.type)) errors.type = view.t.required;
  if (!isMeetingLink(draft.link)) errors.link = t.badLink;
  if (!isDayText(draft.date)) errors.date = t.badDay;
  if (!isClockText(draft.time)) errors.time = t.badTime;
  // An empty duration is allowed. Otherwise it takes one to three digits: 45 passes, while 1000,
  // -5 and 4.5 do not.
  if (draft.minutes && !/^\d{1,3}$/.test(draft.minutes)) errors.minutes = t.badTime;
  // A form without a ticked box gives an empty list, which would make a class for nobody.
  if (draft.batchIds.length === 0) errors.batches = t.pickBatch;
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  return draft;
}

export const classesPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    // Neither read needs the other's result, so they run side by side. The classes are asked for
    // from today on, by the server's time.
    const [upcoming, batches] = await Promise.all([
      view.deps.work.classes.upcoming(view.actor, dateText(view.now)),
      batchChoices(view.deps.db, view.actor),
    ]);
    const rows = upcoming.map((c) => {
      // Date and time are joined without seconds: 23:30:00 is shown as 23:30. The same text names
      // the class in the button's label.
      const when = `${c.meeting_date} ${c.meeting_time.slice(0, 5)}`;
      // A stored type without a name in the table is shown as it stands. Each row has its own
      // small form with the class id, and since the visible button text is the same in each row,
      // the label for screen readers adds the date and time.
      return [
        { nowrap: when },
        t.kinds[c.type as MeetingKind] ?? c.type,
        c.batch_names,
        postForm(
          `${path}/remove`,
          html`<input type="hidden" name="id" value="${c.classroom_id}"><button type="submit" aria-label="${t.remove(when)}">${view.t.remove}</button>`,
        ),
      ];
    });
    // The choices come from meetingKinds and batchChoices, so what is offered here follows the
    // list draftOf checks the type against. The date starts at today; the time has no preset and
    // must be filled in.
    const form = postForm(
      `${path}/set`,
      html`<h2>${t.newOne}</h2>
${selectField(view, { name: "type", label: t.kind, choices: meetingKinds.map((k) => ({ value: k, label: t.kinds[k] })) })}
${textField(view, { name: "link", label: t.link, type: "url", required: true, hint: t.linkHint })}
${textField(view, { name: "password", label: t.password })}
${textField(view, { name: "date", label: t.date, type: "date", required: true, stored: dateText(view.now) })}
${textField(view, { name: "time", label: t.time, type: "time", required: true })}
${textField(view, { name: "minutes", label: t.minutes, type: "number" })}
${textArea(view, { name: "description", label: t.description, rows: 3 })}
${checkboxGroup(view, { name: "batches", legend: t.batches, choices: batches.map((b) => ({ value: b.batch_id, label: b.batch_name })) })}
<div class="actions">${submitButton(t.setButton)}</div>`,
      { label: t.newOne },
    );
    return html`${dataTable(view.t, [t.date, t.kind, t.batches, view.t.remove], rows)}${form}`;
  },
  actions: {
    async set(view, t) {
      // The draft is built before set is called, so a form with errors throws here and never
      // reaches the service.
      await view.deps.work.classes.set(view.actor, draftOf(view, t), view.now);
      return { to: path, flash: t.set };
    },
    async remove(view, t) {
      // Only the id is posted; the actor goes along with it, so the service knows who asks for the
      // removal.
      await view.deps.work.classes.remove(view.actor, view.value("id"));
      return { to: path, flash: t.removed };
    },
  },
});
