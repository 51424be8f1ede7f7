/*
 * Lets the user choose an offline exam, draws its grid and saves what was typed. The cell names
 * tie the steps together: `show` names a cell `mark_101_7` for student 101 and subject 7, and
 * `cellsOf` rebuilds the same names from a freshly read grid to find, check and collect the posted
 * marks. Only when every cell passes does `save` hand them to the offline marks service and
 * redirect to the same exam. A change to the name format has to be made in both places.
 */
import { isMark, type MarkCell } from "../../workplace/offlineMarks";
import { WorkRefused } from "../../workplace/rights";
import { getForm, postForm, selectField, submitButton } from "../formFields";
import { html } from "../html";
import { definePage, FormProblem, type PageView, type Texts } from "../page";

// The marks of an offline exam in one grid: a row per student, a column per subject, every cell
// reached with the keyboard (Tab, the arrows, Enter for the next row), saved in one go.

const path = "/index.php/teacher/marks";

interface MarksTexts {
  title: string;
  exam: string;
  hint: string;
  /**
   * Shown in the cell of an absent student and posted back with the grid, so its lower-case form
   * must be in `absentWords`. Otherwise saving an untouched grid would treat the word as a mark.
   */
  absent: string;
  student: string;
  outOf: (subject: string, total: string) => string;
  cell: (subject: string, name: string) => string;
  badMark: (subject: string, name: string, total: string) => string;
  saveMarks: string;
  /**
   * Takes the number of marks the save reports as changed, which can be lower than the number of
   * cells posted.
   */
  saved: (n: number) => string;
  noExams: string;
}

const texts: Texts<MarksTexts> = {
  english: {
    title: "Offline exam marks",
    exam: "Exam",
    hint: "Type a mark such as 42 or 17.5, AB for absent; leave a cell empty for no mark. The arrow keys and Enter move between cells.",
    absent: "AB",
    student: "Student",
    outOf: (subject, total) => `${subject} (of ${total})`,
    cell: (subject, name) => `${subject}, ${name}`,
    badMark: (subject, name, total) =>
      `${subject}, ${name}: enter a mark from 0 to ${total}, with at most two decimals, or AB.`,
    saveMarks: "Save the marks",
    // Zero has a sentence of its own, since a save that alters nothing still succeeds; 1 takes
    // "mark" and higher numbers take "marks".
    saved: (n) =>
      n === 0 ? "Saved; nothing had changed." : `Saved: ${n} ${n === 1 ? "mark" : "marks"} changed.`,
    noExams: "No offline exam is set for your batches.",
  },
  arabic: {
    title: "درجات الاختبارات الورقية",
    exam: "الاختبار",
    hint: "اكتب درجة مثل 42 أو 17.5، وAB للغياب؛ واترك الخانة فارغة إن لم توجد درجة. تنتقل الأسهم وEnter بين الخانات.",
    absent: "AB",
    student: "الطالب",
    outOf: (subject, total) => `${subject} (من ${total})`,
    cell: (subject, name) => `${subject}، ${name}`,
    badMark: (subject, name, total) =>
      `${subject}، ${name}: أدخل درجة من 0 إلى ${total} بمنزلتين عشريتين على الأكثر، أو AB.`,
    saveMarks: "حفظ الدرجات",
    saved: (n) => (n === 0 ? "تم الحفظ؛ لم يتغير شيء." : `تم الحفظ: عدد الدرجات المتغيرة ${n}.`),
    noExams: "لا يوجد اختبار ورقي لمجموعاتك.",
  },
  french: {
    title: "Notes des examens écrits",
    exam: "Examen",
    hint: "Saisissez une note comme 42 ou 17.5, AB pour absent ; laissez vide s’il n’y a pas de note. Les flèches et Entrée passent d’une case à l’autre.",
    absent: "AB",
    student: "Élève",
    outOf: (subject, total) => `${subject} (sur ${total})`,
    cell: (subject, name) => `${subject}, ${name}`,
    badMark: (subject, name, total) =>
      `${subject}, ${name} : saisissez une note de 0 à ${total}, avec deux décimales au plus, ou AB.`,
    saveMarks: "Enregistrer les notes",
    // Zero is handled first, so the singular is left for exactly 1.
    saved: (n) =>
      n === 0
        ? "Enregistré ; rien n’avait changé."
        : `Enregistré : ${n} ${n > 1 ? "notes modifiées" : "note modifiée"}.`,
    noExams: "Aucun examen écrit n’est prévu pour vos groupes.",
  },
};

// Up and down, Enter: the same subject of the next or previous student; left and right at the
// edge of a cell's text: the next or previous subject, in the page's direction.
const gridScript = `
  document.addEventListener("keydown", function (event) {
    var cell = event.target;
    if (!(cell instanceof HTMLInputElement) || !cell.closest("[data-grid]")) return;
    var row = cell.closest("tr"), cells = Array.prototype.slice.call(row.querySelectorAll("input"));
    var rows = Array.prototype.slice.call(cell.closest("tbody").rows), column = cells.indexOf(cell);
    var rtl = getComputedStyle(cell).direction === "rtl", at = cell.selectionStart, end = cell.value.length;
    var target;
    if (event.key === "ArrowDown" || (event.key === "Enter" && !event.shiftKey)) target = rows[rows.indexOf(row) + 1];
    else if (event.key === "ArrowUp" || (event.key === "Enter" && event.shiftKey)) target = rows[rows.indexOf(row) - 1];
    if (target) target = target.querySelectorAll("input")[column];
    var forward = event.key === (rtl ? "ArrowLeft" : "ArrowRight"), back = event.key === (rtl ? "ArrowRight" : "ArrowLeft");
    if (forward && at === end) target = cells[column + 1];
    if (back && at === 0 && cell.selectionEnd === 0) target = cells[column - 1];
    if (event.key === "Enter") event.preventDefault();
    if (!target) return;
    event.preventDefault();
    target.focus();
    target.select();
  });`;

/**
 * Compared with the typed text after trimming and lower-casing, so entries must be in lower case:
 * " Abs " matches "abs".
 */
const absentWords = new Set(["ab", "absent", "a", "غ", "abs"]);

/** The grid's cells as posted, each mark as typed, absent as "absent". */
function cellsOf(
  view: PageView,
  t: MarksTexts,
  grid: Awaited<ReturnType<PageView["deps"]["work"]["offlineMarks"]["grid"]>>,
) {
  const cells: MarkCell[] = [];
  const errors: Record<string, string> = {};
  // Every field name this grid can have: two students and three subjects give six names.
  const known = new Set(
    grid.students.flatMap((s) => grid.subjects.map((sub) => `mark_${s.student_id}_${sub.exam_subject_id}`)),
  );
  // A mark of a student outside the actor's batches, or of another exam's subject.
  if (Object.keys(view.posted).some((name) => name.startsWith("mark_") && !known.has(name))) {
    // One unknown name refuses the whole post, before any cell is read. Other posted fields, such
    // as `exam`, lack the "mark_" prefix and are ignored here.
    throw new WorkRefused("notInBatch");
  }
  for (const student of grid.students) {
    for (const subject of grid.subjects) {
      const name = `mark_${student.student_id}_${subject.exam_subject_id}`;
      // A cell that was not posted is left out of the result, while one posted empty goes on as an
      // empty mark. Mixing the two up would turn a partial post into cleared marks.
      if (!(name in view.posted)) continue;
      const typed = view.value(name).trim();
      const mark = absentWords.has(typed.toLowerCase()) ? "absent" : typed;
      // An error is noted and the loop goes on, so the user sees every bad cell at once. With a
      // total of 100, "100.5" and "12.125" both end up here. The bad mark is still pushed below,
      // but the throw after the loops keeps the list from being returned.
      if (!isMark(mark, subject.total_marks))
        errors[name] = t.badMark(subject.subject, student.name, subject.total_marks);
      cells.push({ studentId: student.student_id, subjectId: subject.exam_subject_id, mark });
    }
  }
  // Thrown before the caller reaches the service's `save`, so one bad cell keeps the good ones
  // from being written too.
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  return cells;
}

export const marksPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  script: gridScript,
  async show(view, t) {
    const exams = await view.deps.work.offlineMarks.exams(view.actor);
    // Without an exam there is nothing to choose and no grid to read, so the page ends here.
    if (exams.length === 0) return html`<p>${t.noExams}</p>`;
    // The exam asked for comes first, then the first of the list. `||` rather than `??` lets an
    // empty value fall through to that first exam as well.
    const chosen = view.value("exam") || exams[0]?.exam_id || "";
    const chooser = getForm(
      path,
      selectField(view, {
        name: "exam",
        label: t.exam,
        stored: chosen,
        choices: exams.map((e) => ({ value: e.exam_id, label: `${e.exam_title} (${e.exam_date})` })),
      }),
      view.t.show,
    );
    const grid = await view.deps.work.offlineMarks.grid(view.actor, chosen);
    // Gathers the messages row by row for the list above the table. A cell without an error gives
    // an empty array, which `flatMap` drops.
    const errors = grid.students.flatMap((s) =>
      grid.subjects.flatMap((sub) => view.error(`mark_${s.student_id}_${sub.exam_subject_id}`) ?? []),
    );
    // The marks map is keyed `101:7`, unlike the field name `mark_101_7`. A stored "absent" is
    // turned into the displayed word before it is offered as the cell's value, and a cell with an
    // error is flagged for screen readers with `aria-invalid`.
    const rows = grid.students.map(
      (s) =>
        html`<tr><th scope="row"><bdi>${s.name}</bdi></th>${grid.subjects.map((sub) => {
          const name = `mark_${s.student_id}_${sub.exam_subject_id}`;
          const stored = grid.marks.get(`${s.student_id}:${sub.exam_subject_id}`);
          return html`<td><input name="${name}" value="${view.value(name, stored === "absent" ? t.absent : stored)}" inputmode="decimal" autocomplete="off" size="5" aria-label="${t.cell(sub.subject, s.name)}"${view.error(name) ? html` aria-invalid="true"` : ""}></td>`;
        })}</tr>`,
    );
    return html`${chooser}<h2><bdi>${grid.exam.exam_title}</bdi></h2><p class="hint" id="marks-hint">${t.hint}</p>
${errors.length ? html`<ul class="field-error">${errors.map((e) => html`<li>${e}</li>`)}</ul>` : ""}
${postForm(
  `${path}/save`,
  html`<input type="hidden" name="exam" value="${grid.exam.exam_id}">
<div class="table"><table data-grid aria-describedby="marks-hint"><thead><tr><th scope="col">${t.student}</th>${grid.subjects.map(
    (sub) => html`<th scope="col">${t.outOf(sub.subject, sub.total_marks)}</th>`,
  )}</tr></thead><tbody>${rows}</tbody></table></div>
<div class="actions">${submitButton(t.saveMarks)}</div>`,
  { label: t.title },
)}`;
  },
  actions: {
    // The grid is read again for the actor and the posted exam, so the names are checked against
    // the students and subjects that hold now, not against those of the page when it was opened.
    // `cellsOf` runs while the arguments are evaluated, so its refusal comes before the service is
    // called.
    async save(view, t) {
      const examId = view.value("exam");
      const grid = await view.deps.work.offlineMarks.grid(view.actor, examId);
      const changed = await view.deps.work.offlineMarks.save(view.actor, examId, cellsOf(view, t, grid));
      // The exam id came in with the request, so it is encoded before it goes into the address.
      return { to: `${path}?exam=${encodeURIComponent(examId)}`, flash: t.saved(changed) };
    },
  },
});
