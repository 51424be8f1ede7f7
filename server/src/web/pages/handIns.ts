/*
 * Draws the hand-ins of the assignment named by the `id` value, one card each, and stores the
 * grade and note typed into a card. `show` gives a card a form only when there is a file, and
 * hides the assignment and student ids in it. The form posts to `grade`, which uses the student id
 * to find its two fields, checks their lengths, stores them through the assignments service and
 * redirects to the same list with a message.
 */
import type { HandInState } from "../../workplace/assignments";
import { labelFor, postForm, submitButton, textField } from "../formFields";
import { html } from "../html";
import { definePage, FormProblem, type Texts } from "../page";

// One assignment's hand-ins: on time, late or missing, each file opened in the browser, and a
// grade and a note per piece of work.

export const handInsPath = "/index.php/teacher/hand-ins";

interface HandInTexts {
  title: string;
  due: (day: string) => string;
  /**
   * The Record type asks for a text per state in each language, so a new state does not compile
   * until all three languages name it.
   */
  states: Record<HandInState, string>;
  openFile: (name: string) => string;
  grade: string;
  note: string;
  saveGrade: string;
  graded: (name: string) => string;
  tooLong: string;
  submittedAt: (at: string) => string;
}

const texts: Texts<HandInTexts> = {
  english: {
    title: "Hand-ins",
    due: (day) => `Hand in by ${day}`,
    states: { onTime: "On time", late: "Late", missing: "Missing" },
    openFile: (name) => `Open ${name}'s work`,
    grade: "Grade",
    note: "Note",
    saveGrade: "Save the grade",
    graded: (name) => `${name}'s grade is saved.`,
    tooLong: "Keep it shorter.",
    submittedAt: (at) => `handed in ${at}`,
  },
  arabic: {
    title: "التسليمات",
    due: (day) => `آخر موعد للتسليم \u2066${day}\u2069`,
    states: { onTime: "في الموعد", late: "متأخر", missing: "لم يُسلَّم" },
    openFile: (name) => `فتح عمل ${name}`,
    grade: "الدرجة",
    note: "ملاحظة",
    saveGrade: "حفظ الدرجة",
    graded: (name) => `حُفظت درجة ${name}.`,
    tooLong: "اجعله أقصر.",
    submittedAt: (at) => `سُلّم في \u2066${at}\u2069`,
  },
  french: {
    title: "Rendus",
    due: (day) => `À rendre le ${day}`,
    states: { onTime: "À l’heure", late: "En retard", missing: "Manquant" },
    openFile: (name) => `Ouvrir le travail de ${name}`,
    grade: "Note",
    note: "Commentaire",
    saveGrade: "Enregistrer la note",
    graded: (name) => `La note de ${name} est enregistrée.`,
    tooLong: "Faites plus court.",
    submittedAt: (at) => `rendu le ${at}`,
  },
};

export const handInsPage = definePage({
  path: handInsPath,
  roles: ["teacher", "office"],
  texts,
  title: (t) => t.title,
  async show(view, t) {
    const { assignment, handIns } = await view.deps.work.assignments.handIns(view.actor, view.value("id"));
    const rows = handIns.map((h) => {
      // The state serves twice: "late" gives the class `state--late` and picks the translated
      // text.
      const state = html`<span class="state state--${h.state}">${t.states[h.state]}</span>`;
      // A leading "./" of the stored path is dropped, so "./files/a.pdf" is linked as
      // "/files/a.pdf".
      const work = h.file
        ? html`<a href="/${h.file.replace(/^\.\//, "")}" target="_blank" rel="noopener">${t.openFile(h.name)}</a>`
        : "";
      // Every card's form is on the same page, so the field names carry the student id: student
      // 101 posts `grade_101` and `note_101`, and an error finds its own card.
      const grading = h.file
        ? postForm(
            `${handInsPath}/grade`,
            html`<input type="hidden" name="id" value="${assignment.assign_id}"><input type="hidden" name="student" value="${h.student_id}">
${textField(view, { name: `grade_${h.student_id}`, label: labelFor(t.grade, h.name), stored: h.grade })}
${textField(view, { name: `note_${h.student_id}`, label: labelFor(t.note, h.name), stored: h.note })}
${submitButton(t.saveGrade)}`,
          )
        : "";
      // Sixteen characters keep the time to the minute: "2026-01-02 09:30:00" becomes "2026-01-02
      // 09:30".
      return html`<article class="card"><h3><bdi>${h.name}</bdi> · ${state}</h3>
${h.submitted_date ? html`<p class="hint">${t.submittedAt(h.submitted_date.slice(0, 16))}</p>` : ""}${work}${grading}</article>`;
    });
    return html`<h2><bdi>${assignment.assign_title}</bdi> · <bdi>${assignment.batch_name}</bdi></h2>
<p>${t.due(assignment.assign_end_of_submission_date ?? "")}</p>${rows}`;
  },
  actions: {
    async grade(view, t) {
      const id = view.value("id");
      const student = view.value("student");
      const grade = view.value(`grade_${student}`).trim();
      const note = view.value(`note_${student}`).trim();
      // A grade of 20 characters passes and one of 21 does not. The grade is checked first, so
      // when both fields are too long only the grade is reported.
      if (grade.length > 20) throw new FormProblem({ [`grade_${student}`]: t.tooLong });
      if (note.length > 1000) throw new FormProblem({ [`note_${student}`]: t.tooLong });
      await view.deps.work.assignments.grade(view.actor, id, student, grade, note);
      // The list is read again just for the name in the message; an id that is not in it gives an
      // empty name.
      const { handIns } = await view.deps.work.assignments.handIns(view.actor, id);
      const name = handIns.find((h) => h.student_id === student)?.name ?? "";
      return { to: `${handInsPath}?id=${id}`, flash: t.graded(name) };
    },
  },
});
