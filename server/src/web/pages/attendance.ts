/*
 * Shows a batch's register for one day and saves it as a whole. Showing picks the batch and day,
 * asks the attendance service for one line per student and draws a status choice and a remark for
 * each. Saving reads the same fields back into marks, hands them to the service in one call and
 * redirects to the register it came from. The two halves meet in the field names status_ and
 * remark_ followed by the student id, so a change to one needs the same change in the other.
 */
import { dateText } from "../../time";
import { type AttendanceStatus, attendanceStatuses, type Mark } from "../../workplace/attendance";
import { chooseBatch } from "../batchChoice";
import {
  getForm,
  isDayText,
  labelFor,
  postForm,
  segmentedChoice,
  submitButton,
  textField,
} from "../formFields";
import { html } from "../html";
import { definePage, FormProblem, type Texts } from "../page";

// A batch's register for a day: everyone present until tapped otherwise, saved in one go.

export const attendancePath = "/index.php/teacher/attendance";
/**
 * The shape check is joined by a parse, so a text such as 2025-13-01, for which Date.parse gives
 * NaN, is refused.
 */
const isDate = (text: string) => isDayText(text) && !Number.isNaN(Date.parse(text));

interface AttendanceTexts {
  title: string;
  day: string;
  /**
   * Keyed by the status type, so a new status does not compile until each language has a label for
   * it.
   */
  statuses: Record<AttendanceStatus, string>;
  remark: string;
  saveRegister: string;
  /**
   * A function and not a fixed text, because each language words zero, one and several changes in
   * its own way.
   */
  saved: (changed: number) => string;
  badDay: string;
  noStudents: string;
  monthTotals: string;
  markedAt: (at: string) => string;
}

const texts: Texts<AttendanceTexts> = {
  english: {
    title: "Attendance",
    day: "Day",
    statuses: { attended: "Present", absent: "Absent", leave: "On leave" },
    remark: "Remark",
    saveRegister: "Save the register",
    // Zero gets its own sentence, 1 gives "Saved: 1 change." and 2 gives "Saved: 2 changes."
    saved: (n) =>
      n === 0 ? "Saved; nothing had changed." : `Saved: ${n} ${n === 1 ? "change" : "changes"}.`,
    badDay: "Enter a day as year-month-day.",
    noStudents: "This batch has no students.",
    monthTotals: "Month totals and export",
    markedAt: (at) => `marked ${at}`,
  },
  arabic: {
    title: "الحضور",
    day: "اليوم",
    statuses: { attended: "حاضر", absent: "غائب", leave: "في إجازة" },
    remark: "ملاحظة",
    saveRegister: "حفظ السجل",
    saved: (n) => (n === 0 ? "تم الحفظ؛ لم يتغير شيء." : `تم الحفظ: عدد التغييرات ${n}.`),
    badDay: "أدخل اليوم بصيغة سنة-شهر-يوم.",
    noStudents: "لا يوجد طلاب في هذه المجموعة.",
    monthTotals: "مجاميع الشهر والتصدير",
    // The two marks isolate the left-to-right time, so its digits and dashes keep their order
    // inside the Arabic sentence.
    markedAt: (at) => `سُجّل في \u2066${at}\u2069`,
  },
  french: {
    title: "Présences",
    day: "Jour",
    statuses: { attended: "Présent", absent: "Absent", leave: "En congé" },
    remark: "Remarque",
    saveRegister: "Enregistrer l’appel",
    // French keeps the singular up to one, so the plural starts above 1.
    saved: (n) =>
      n === 0
        ? "Enregistré ; rien n’avait changé."
        : `Enregistré : ${n} ${n > 1 ? "modifications" : "modification"}.`,
    badDay: "Saisissez le jour sous la forme année-mois-jour.",
    noStudents: "Ce groupe n’a pas d’élèves.",
    monthTotals: "Totaux du mois et export",
    markedAt: (at) => `noté le ${at}`,
  },
};

export const attendancePage = definePage({
  path: attendancePath,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    const { batch, field } = await chooseBatch(view);
    const asked = view.value("date");
    // A missing or unreadable day in the address falls back to today instead of failing, unlike in
    // save.
    const date = isDate(asked) ? asked : dateText(view.now);
    const chooser = getForm(
      attendancePath,
      html`${field}${textField(view, { name: "date", label: t.day, type: "date", stored: date })}`,
      view.t.show,
    );
    // The chooser stays on the page, so another choice can still be made when there is no batch to
    // show.
    if (!batch) return html`${chooser}<p>${view.t.nothingYet}</p>`;
    const lines = await view.deps.work.attendance.register(view.actor, batch.batch_id, date);
    const choices = attendanceStatuses.map((status) => ({ value: status, label: t.statuses[status] }));
    // A student without a stored mark has no attended value and is shown as present. The time of
    // the last change is cut to minutes: 2025-03-06 08:15:00 becomes 2025-03-06 08:15.
    const register = lines.map(
      (line) =>
        html`<div class="register-line">${segmentedChoice(view, {
          name: `status_${line.student_id}`,
          legend: html`<bdi>${line.name}</bdi>${line.modified_at ? html` <span class="hint">${t.markedAt(line.modified_at.slice(0, 16))}</span>` : ""}`,
          choices,
          stored: line.attended ?? "attended",
        })}${textField(view, { name: `remark_${line.student_id}`, label: labelFor(t.remark, line.name), stored: line.leave_note?.trim() })}</div>`,
    );
    const monthLink = html`<p><a href="/index.php/teacher/attendance-month?batch=${batch.batch_id}&amp;month=${date.slice(0, 7)}">${t.monthTotals}</a></p>`;
    if (lines.length === 0) return html`${chooser}<p>${t.noStudents}</p>`;
    // The hidden batch and date tie the marks to the register that was drawn, even if the chooser
    // above has been altered since without being submitted.
    return html`${chooser}
${postForm(
  `${attendancePath}/save`,
  html`<input type="hidden" name="batch" value="${batch.batch_id}"><input type="hidden" name="date" value="${date}">
${register}
<div class="actions">${submitButton(t.saveRegister)}</div>`,
  { label: t.title },
)}
${monthLink}`;
  },
  actions: {
    async save(view, t) {
      const batchId = view.value("batch");
      const date = view.value("date");
      // Guessing today here could write the marks to the wrong day, so a bad date stops the save.
      if (!isDate(date)) throw new FormProblem({ date: t.badDay });
      const marks: Mark[] = [];
      // The posted names decide which students are marked: status_101 gives student 101, and other
      // names are skipped. A remark is looked up through its status, so one without a status is
      // ignored.
      for (const name of Object.keys(view.posted)) {
        const studentId = /^status_(\d+)$/.exec(name)?.[1];
        if (!studentId) continue;
        const status = view.value(name) as AttendanceStatus;
        // The cast above checks nothing; this test does. It throws before the service is called,
        // so a single unknown status saves no mark, and the error is filed under that field.
        if (!attendanceStatuses.includes(status)) throw new FormProblem({ [name]: view.t.required });
        marks.push({ studentId, status, remark: view.value(`remark_${studentId}`) });
      }
      const changed = await view.deps.work.attendance.save(view.actor, batchId, date, marks, view.now);
      // The batch id comes straight from the form and is encoded for the address; the date has
      // already passed isDate.
      return {
        to: `${attendancePath}?batch=${encodeURIComponent(batchId)}&date=${date}`,
        flash: t.saved(changed),
      };
    },
  },
});
