/*
 * Shows one exam to teachers and office staff and takes the forms drawn on that page. The show
 * method loads the exam by the id in the request and builds forms that post to paths under
 * examPath, whose last part is the name of the action that handles them. Actions read the fields
 * back by the names used in the forms, raise FormProblem keyed by field name when input fails a
 * check, and otherwise call work.exams and answer with the next address and a message. Nothing is
 * kept in this module between requests, so a hidden id field carries the exam from the page to its
 * actions.
 */
import { readFile } from "node:fs/promises";
import { stringify } from "csv-stringify/sync";
import type { QuestionDraft } from "../../workplace/exams";
import { isAccepted } from "../../workplace/media";
import { type ImportProblem, readQuestions } from "../../workplace/questionImport";
import { fileField, postForm, submitButton, textArea, textField } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, FormProblem, type PageView, type Texts } from "../page";
import { texAssets, texScript } from "../texAssets";

// One online exam: its questions with their formulas drawn, a question added with a live
// preview or many imported from CSV, a copy, and the results with an export.

export const examPath = "/index.php/teacher/exam";
/**
 * Sets both how many option rows the add form draws and how many questionOf reads back, so the two
 * stay in step. The CSV import does not use it: its hint offers option1 to option6.
 */
const optionCount = 4;
/**
 * Used twice: uploads hands it to the page for the import action, and that action tests the file
 * name against it again. The field value has to equal the name given to fileField and the key
 * under which import reports its errors. The size limit works out at 1,048,576 bytes.
 */
const questionFile = { field: "file", folder: "imports", maxBytes: 1024 * 1024, extensions: ["csv"] };

/**
 * The wording one language must supply. Entries that take values are functions, so each language
 * can place the numbers and names where its own grammar wants them.
 */
interface ExamTexts {
  title: string;
  when: (date: string, time: string, minutes: string) => string;
  anyTime: string;
  marks: (total: string, passing: string, correct: string, wrong: string) => string;
  questions: string;
  none: string;
  correct: string;
  hidesAnswer: string;
  locked: string;
  removeQuestion: (n: number) => string;
  removed: string;
  correctOnes: (n: number) => string;
  saveCorrect: (n: number) => string;
  remarked: string;
  addQuestion: string;
  question: string;
  texHint: string;
  preview: string;
  several: string;
  hideAnswer: string;
  option: (n: number) => string;
  isCorrect: (n: number) => string;
  add: string;
  added: string;
  needOptions: string;
  needCorrect: string;
  oneCorrect: string;
  importTitle: string;
  importHint: string;
  importFile: string;
  importButton: string;
  imported: (n: number) => string;
  notCsv: string;
  /**
   * Keyed by ImportProblem, so a new kind of problem in the reader fails to compile until each
   * language has words for it.
   */
  problems: Record<ImportProblem, string>;
  row: (line: number, problem: string) => string;
  copy: string;
  copyTitle: (title: string) => string;
  copied: string;
  results: string;
  student: string;
  submitted: string;
  score: string;
  outcome: string;
  passed: string;
  failed: string;
  late: string;
  answers: (name: string) => string;
  noAnswer: string;
  exportCsv: string;
}

const texts: Texts<ExamTexts> = {
  english: {
    title: "Online exam",
    // The time argument is either a clock time or the anyTime text, which is why the sentence has
    // no word such as "at" before it.
    when: (date, time, minutes) => `${date}, ${time}, ${minutes} minutes`,
    anyTime: "any time of the day",
    marks: (total, passing, correct, wrong) =>
      `Total ${total}, pass at ${passing}; ${correct} per correct answer, ${wrong} off per wrong one.`,
    questions: "Questions",
    none: "No questions yet.",
    correct: "correct",
    hidesAnswer: "The result does not show the correct answer.",
    locked: "Answered by students: it can no longer be removed. Copy the exam to change it.",
    removeQuestion: (n) => `Remove question ${n}`,
    removed: "The question is removed.",
    correctOnes: (n) => `The correct options of question ${n}`,
    saveCorrect: (n) => `Save the correct options of question ${n}`,
    remarked: "The correct options are saved.",
    addQuestion: "Add a question",
    question: "Question",
    texHint: "Formulas in TeX between $ signs, such as $x^2 + 1$; $$...$$ for a formula on its own line.",
    preview: "Preview",
    several: "Several answers may be correct",
    hideAnswer: "Do not show the correct answer in the result",
    option: (n) => `Option ${n}`,
    isCorrect: (n) => `Option ${n} is correct`,
    add: "Add the question",
    added: "The question is added.",
    needOptions: "Give at least two options.",
    needCorrect: "Tick the correct option.",
    oneCorrect: "Tick one option only, or allow several answers.",
    importTitle: "Import questions from CSV",
    importHint:
      "A header row: question, multiple (1 or 0), correct (the options' numbers, such as 1;3), marks_apply_in (1: the result hides the correct answer), option1 to option6.",
    importFile: "CSV file",
    importButton: "Import",
    // Only exactly 1 takes the singular: 1 gives "1 question imported." while 0 and 2 give
    // "questions".
    imported: (n) => `${n} ${n === 1 ? "question" : "questions"} imported.`,
    notCsv: "Choose a CSV file.",
    problems: {
      unreadable: "the file is not CSV",
      noHeader: "the header row must name the column question",
      noRows: "the file has no questions",
      noQuestion: "the question is empty",
      fewOptions: "fewer than two options",
      badCorrect: "correct names no option of the row",
      oneCorrect: "several correct options for a question with one answer",
      badFlag: "multiple and marks_apply_in take 1 or 0",
    },
    row: (line, problem) => `Row ${line}: ${problem}.`,
    copy: "Copy the exam",
    copyTitle: (title) => `${title} (copy)`,
    copied: "This is the copy; change it as you like.",
    results: "Results",
    student: "Student",
    submitted: "Handed in",
    score: "Marks",
    outcome: "Result",
    passed: "Passed",
    failed: "Failed",
    late: "late",
    answers: (name) => `Answers of ${name}`,
    noAnswer: "skipped",
    exportCsv: "Export the results (CSV)",
  },
  arabic: {
    title: "اختبار إلكتروني",
    when: (date, time, minutes) => `\u2066${date}\u2069، ${time}، المدة بالدقائق: ${minutes}`,
    anyTime: "في أي وقت من اليوم",
    marks: (total, passing, correct, wrong) =>
      `الدرجة الكلية ${total}، والنجاح عند ${passing}؛ ${correct} لكل إجابة صحيحة، ويُخصم ${wrong} لكل إجابة خاطئة.`,
    questions: "الأسئلة",
    none: "لا توجد أسئلة بعد.",
    correct: "صحيح",
    hidesAnswer: "لا تُظهر النتيجة الإجابة الصحيحة.",
    locked: "أجاب عنه الطلاب: لم يعد حذفه ممكنًا. انسخ الاختبار لتعديله.",
    removeQuestion: (n) => `حذف السؤال ${n}`,
    removed: "حُذف السؤال.",
    correctOnes: (n) => `الخيارات الصحيحة للسؤال ${n}`,
    saveCorrect: (n) => `حفظ الخيارات الصحيحة للسؤال ${n}`,
    remarked: "حُفظت الخيارات الصحيحة.",
    addQuestion: "إضافة سؤال",
    question: "السؤال",
    texHint: "الصيغ بلغة TeX بين علامتي $، مثل $x^2 + 1$؛ و$$...$$ لصيغة في سطر مستقل.",
    preview: "معاينة",
    several: "يمكن أن تكون عدة إجابات صحيحة",
    hideAnswer: "عدم إظهار الإجابة الصحيحة في النتيجة",
    option: (n) => `الخيار ${n}`,
    isCorrect: (n) => `الخيار ${n} صحيح`,
    add: "إضافة السؤال",
    added: "أُضيف السؤال.",
    needOptions: "أدخل خيارين على الأقل.",
    needCorrect: "حدّد الخيار الصحيح.",
    oneCorrect: "حدّد خيارًا واحدًا فقط، أو اسمح بعدة إجابات.",
    importTitle: "استيراد أسئلة من ملف CSV",
    importHint:
      "صف العناوين: question وmultiple (1 أو 0) وcorrect (أرقام الخيارات مثل 1;3) وmarks_apply_in (1: تخفي النتيجة الإجابة الصحيحة) وoption1 إلى option6.",
    importFile: "ملف CSV",
    importButton: "استيراد",
    // Puts the number after a label instead of before a noun, because Arabic nouns change form
    // with the number they are counted by.
    imported: (n) => `عدد الأسئلة المستوردة: ${n}.`,
    notCsv: "اختر ملف CSV.",
    problems: {
      unreadable: "الملف ليس بصيغة CSV",
      noHeader: "يجب أن يسمّي صف العناوين العمود question",
      noRows: "لا يحتوي الملف على أسئلة",
      noQuestion: "السؤال فارغ",
      fewOptions: "أقل من خيارين",
      badCorrect: "العمود correct لا يسمّي خيارًا من خيارات الصف",
      oneCorrect: "عدة خيارات صحيحة لسؤال بإجابة واحدة",
      badFlag: "العمودان multiple وmarks_apply_in يقبلان 1 أو 0",
    },
    row: (line, problem) => `الصف ${line}: ${problem}.`,
    copy: "نسخ الاختبار",
    copyTitle: (title) => `${title} (نسخة)`,
    copied: "هذه هي النسخة؛ عدّلها كما تشاء.",
    results: "النتائج",
    student: "الطالب",
    submitted: "وقت التسليم",
    score: "الدرجة",
    outcome: "النتيجة",
    passed: "ناجح",
    failed: "راسب",
    late: "متأخر",
    answers: (name) => `إجابات ${name}`,
    noAnswer: "متروك",
    exportCsv: "تصدير النتائج (CSV)",
  },
  french: {
    title: "Examen en ligne",
    when: (date, time, minutes) => `${date}, ${time}, ${minutes} minutes`,
    anyTime: "à toute heure de la journée",
    marks: (total, passing, correct, wrong) =>
      `Total ${total}, réussi à ${passing} ; ${correct} par bonne réponse, ${wrong} retiré par mauvaise.`,
    questions: "Questions",
    none: "Pas encore de questions.",
    correct: "juste",
    hidesAnswer: "Le résultat ne montre pas la bonne réponse.",
    locked: "Des élèves y ont répondu : elle ne peut plus être retirée. Copiez l’examen pour la changer.",
    removeQuestion: (n) => `Retirer la question ${n}`,
    removed: "La question est retirée.",
    correctOnes: (n) => `Les bonnes options de la question ${n}`,
    saveCorrect: (n) => `Enregistrer les bonnes options de la question ${n}`,
    remarked: "Les bonnes options sont enregistrées.",
    addQuestion: "Ajouter une question",
    question: "Question",
    texHint: "Les formules en TeX entre signes $, comme $x^2 + 1$ ; $$...$$ pour une formule sur sa ligne.",
    preview: "Aperçu",
    several: "Plusieurs réponses peuvent être justes",
    hideAnswer: "Ne pas montrer la bonne réponse dans le résultat",
    option: (n) => `Option ${n}`,
    isCorrect: (n) => `L’option ${n} est juste`,
    add: "Ajouter la question",
    added: "La question est ajoutée.",
    needOptions: "Donnez au moins deux options.",
    needCorrect: "Cochez la bonne option.",
    oneCorrect: "Cochez une seule option, ou autorisez plusieurs réponses.",
    importTitle: "Importer des questions d’un CSV",
    importHint:
      "Une ligne d’en-tête : question, multiple (1 ou 0), correct (les numéros des options, comme 1;3), marks_apply_in (1 : le résultat cache la bonne réponse), option1 à option6.",
    importFile: "Fichier CSV",
    importButton: "Importer",
    // French uses the singular for 0 as well as 1, hence n > 1 here where the English text tests n
    // === 1.
    imported: (n) => `${n} ${n > 1 ? "questions importées" : "question importée"}.`,
    notCsv: "Choisissez un fichier CSV.",
    problems: {
      unreadable: "le fichier n’est pas un CSV",
      noHeader: "la ligne d’en-tête doit nommer la colonne question",
      noRows: "le fichier n’a pas de questions",
      noQuestion: "la question est vide",
      fewOptions: "moins de deux options",
      badCorrect: "correct ne nomme aucune option de la ligne",
      oneCorrect: "plusieurs bonnes options pour une question à une réponse",
      badFlag: "multiple et marks_apply_in prennent 1 ou 0",
    },
    row: (line, problem) => `Ligne ${line} : ${problem}.`,
    copy: "Copier l’examen",
    copyTitle: (title) => `${title} (copie)`,
    copied: "Voici la copie ; modifiez-la à votre guise.",
    results: "Résultats",
    student: "Élève",
    submitted: "Rendu le",
    score: "Points",
    outcome: "Résultat",
    passed: "Réussi",
    failed: "Échoué",
    late: "en retard",
    answers: (name) => `Réponses de ${name}`,
    noAnswer: "sans réponse",
    exportCsv: "Exporter les résultats (CSV)",
  },
};

/**
 * Turns the posted add form into a draft, or throws with the errors found. It reports a missing
 * question and one option problem together, so the teacher sees both at once.
 */
function questionOf(view: PageView, t: ExamTexts): QuestionDraft {
  const description = view.value("question").trim();
  const multiple = view.value("multiple") === "1";
  // Field names count from 1 while the index counts from 0. Blank options are dropped together
  // with their tick: with rows 1 and 3 filled and 3 ticked, the draft has two options and the
  // second is correct. A tick beside an empty text therefore counts for nothing.
  const options = Array.from({ length: optionCount }, (_, i) => ({
    text: view.value(`option_${i + 1}`).trim(),
    correct: view.value(`correct_${i + 1}`) === "1",
  })).filter((o) => o.text);
  // Counted after the blank rows are gone, so a question whose only tick stood at an empty option
  // has 0 here and is refused.
  const right = options.filter((o) => o.correct).length;
  const errors: Record<string, string> = {};
  if (!description) errors.question = view.t.required;
  // The three option checks share the key option_1, so their message appears at the first option
  // field. As an else-if chain they give one message at most, the number of options being judged
  // before the ticks.
  if (options.length < 2) errors.option_1 = t.needOptions;
  else if (right === 0) errors.option_1 = t.needCorrect;
  else if (!multiple && right > 1) errors.option_1 = t.oneCorrect;
  // Has to come after all the checks and before the return: the thrown errors carry all the
  // findings, and no draft leaves this function with fewer than two options or without a correct
  // one.
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  // The flag is kept as the text "1" or "0", the same form in which show compares marks_apply_in,
  // while multiple is a real boolean.
  return { description, multiple, marksApplyIn: view.value("hide_answer") === "1" ? "1" : "0", options };
}

/**
 * The address of an exam's page, used after each action that succeeds. The id comes from the
 * request in most callers, so it is encoded to stay a single query value.
 */
const backTo = (id: string) => `${examPath}?id=${encodeURIComponent(id)}`;

/**
 * The keys under actions and downloads are the last part of the addresses used in show, such as
 * /copy or /results. Renaming one means changing the form or link that points to it.
 */
export const examPage = definePage({
  path: examPath,
  roles: ["teacher", "office"],
  texts,
  title: (t) => t.title,
  script: texScript,
  assets: texAssets,
  // The exam is loaded before the results, so when detail rejects, the results are not asked for.
  // Both calls get the actor along with the id, so the request is made in that person's name.
  async show(view, t) {
    const id = view.value("id");
    const { exam, questions } = await view.deps.work.exams.detail(view.actor, id);
    const results = await view.deps.work.exams.results(view.actor, id);
    // Shared by all the forms below. Each action begins by reading this id, so a form left without
    // it would not know its exam.
    const hidden = html`<input type="hidden" name="id" value="${exam.exam_id}">`;
    // The start time is cut to hours and minutes, "09:30:00" becoming "09:30", and a null time
    // shows the anyTime text. The duration keeps what stands before the first colon, so "45:00"
    // shows 45. The bdi elements keep a title or batch name in another script from disturbing the
    // order of the text around it.
    const summary = html`<h2><bdi>${exam.exam_title}</bdi></h2>
<p>${t.when(exam.exam_date, exam.exam_start_time?.slice(0, 5) ?? t.anyTime, (exam.exam_total_time ?? "").split(":")[0] ?? "")} · <bdi>${exam.batch_names}</bdi></p>
<p>${t.marks(exam.exam_total_marks ?? "", exam.exam_passing_marks ?? "", exam.exam_correct_ans_marks ?? "", exam.exam_incorrect_ans_marks ?? "")}</p>
${postForm(`${examPath}/copy`, html`${hidden}<button type="submit">${t.copy}</button>`)}`;
    // A locked question gets a notice in place of both its forms, so neither its correct options
    // nor its removal is offered. Errors are looked up under correct_ plus the question's id,
    // which puts a refused remark at its own question. The numbers shown are positions in the
    // list, i + 1, whereas the forms send que_id and opt_id.
    const list = questions.map(
      (q, i) => html`<li class="card"><div data-tex class="question">${q.que_description}</div>
<ul>${q.options.map((o) => html`<li><span data-tex>${o.opt_description}</span>${o.opt_is_correct === "1" ? html` <strong>(${t.correct})</strong>` : ""}</li>`)}</ul>
${q.marks_apply_in === "1" ? html`<p class="hint">${t.hidesAnswer}</p>` : ""}
${
  q.locked
    ? html`<p class="hint">${t.locked}</p>`
    : html`${postForm(
        `${examPath}/remark`,
        html`${hidden}<input type="hidden" name="question" value="${q.que_id}"><fieldset class="choices"><legend>${t.correctOnes(i + 1)}</legend>${q.options.map(
          (o) =>
            html`<label class="choice"><input type="checkbox" name="correct" value="${o.opt_id}"${o.opt_is_correct === "1" ? html` checked` : ""}> <span data-tex>${o.opt_description}</span></label>`,
        )}${view.error(`correct_${q.que_id}`) ? html`<p class="field-error">${view.error(`correct_${q.que_id}`)}</p>` : ""}</fieldset><button type="submit">${t.saveCorrect(i + 1)}</button>`,
      )}${postForm(
        `${examPath}/remove`,
        html`${hidden}<input type="hidden" name="question" value="${q.que_id}"><button type="submit">${t.removeQuestion(i + 1)}</button>`,
      )}`
}</li>`,
    );
    // The names built here are the ones questionOf reads. A box is drawn ticked when the view
    // holds "1" for it, the same value the box sends.
    const optionFields = Array.from(
      { length: optionCount },
      (
        _,
        i,
      ) => html`<div class="option">${textField(view, { name: `option_${i + 1}`, label: t.option(i + 1) })}
<label class="choice"><input type="checkbox" name="correct_${i + 1}" value="1"${view.value(`correct_${i + 1}`) === "1" ? html` checked` : ""}> ${t.isCorrect(i + 1)}</label></div>`,
    );
    // The preview name given to textArea must match the id of the div below it, as that is what
    // ties the typed text to its drawn formulas. The div is an aria-live region, so screen readers
    // announce its changes when they are next idle.
    const addForm = postForm(
      `${examPath}/add`,
      html`<h2>${t.addQuestion}</h2>${hidden}
${textArea(view, { name: "question", label: t.question, hint: t.texHint, rows: 3, preview: "question-preview" })}
<p class="hint">${t.preview}</p><div id="question-preview" class="preview" aria-live="polite"></div>
<label class="choice"><input type="checkbox" name="multiple" value="1"${view.value("multiple") === "1" ? html` checked` : ""}> ${t.several}</label>
<label class="choice"><input type="checkbox" name="hide_answer" value="1"${view.value("hide_answer") === "1" ? html` checked` : ""}> ${t.hideAnswer}</label>
${optionFields}
<div class="actions">${submitButton(t.add)}</div>`,
      { label: t.addQuestion },
    );
    // The withFile option is set for this form alone, since a browser sends the content of a file
    // only in a form encoded for it. The accept list merely guides the file chooser; the import
    // action does its own test.
    const importForm = postForm(
      `${examPath}/import`,
      html`<h2>${t.importTitle}</h2>${hidden}<p class="hint">${t.importHint}</p>
${fileField(view, { name: "file", label: t.importFile, accept: ".csv,text/csv" })}
<div class="actions">${submitButton(t.importButton)}</div>`,
      { label: t.importTitle, withFile: true },
    );
    // The time of handing in is cut to 16 characters, so "2025-03-01 09:30:00" shows as
    // "2025-03-01 09:30". Answers are looked up by que_id in the order of the questions, which
    // keeps the numbering equal to the list above; a question without an entry shows the noAnswer
    // text, and several chosen options are joined by commas.
    const resultRows = results.map((r) => [
      r.name,
      { nowrap: r.submitted_at.slice(0, 16) },
      { nowrap: `${r.final_marks} / ${exam.exam_total_marks ?? ""}` },
      `${r.passed ? t.passed : t.failed}${r.is_late === "1" ? ` (${t.late})` : ""}`,
      html`<details><summary>${t.answers(r.name)}</summary><ol>${questions.map(
        (q) => html`<li><span data-tex>${(r.answers.get(q.que_id) ?? [t.noAnswer]).join(", ")}</span></li>`,
      )}</ol></details>`,
    ]);
    // The export link appears only when there is at least one result. The heading of the last
    // column reuses the answers text with an empty name.
    return html`${summary}
<h2>${t.questions}</h2>${questions.length ? html`<ol class="questions">${list}</ol>` : html`<p>${t.none}</p>`}
${addForm}${importForm}
<h2>${t.results}</h2>${dataTable(view.t, [t.student, t.submitted, t.score, t.outcome, t.answers("")], resultRows)}
${results.length ? html`<p><a href="${examPath}/results?id=${exam.exam_id}" download>${t.exportCsv}</a></p>` : ""}`;
  },
  uploads: { import: questionFile },
  actions: {
    // questionOf runs while the arguments are being evaluated, so a faulty form throws before
    // addQuestions is called. The draft is wrapped in an array because the import uses the same
    // method for many.
    async add(view, t) {
      const id = view.value("id");
      await view.deps.work.exams.addQuestions(view.actor, id, [questionOf(view, t)]);
      return { to: backTo(id), flash: t.added };
    },
    // Takes the file in three steps: the name is tested, the text is read whole as UTF-8, and
    // readQuestions splits it into drafts and problems. A missing file and one of the wrong kind
    // get the same message.
    async import(view, t) {
      const id = view.value("id");
      const { file } = view;
      if (!file || !isAccepted(questionFile, file.fileName)) throw new FormProblem({ file: t.notCsv });
      const { questions, problems } = readQuestions(await readFile(file.partPath, "utf8"));
      // One bad row stops the whole import: 19 good rows and one bad one add nothing, so the
      // teacher can correct the file and send it again without creating duplicates. All the
      // problems are listed at once, one on each line.
      if (problems.length > 0) {
        throw new FormProblem({ file: problems.map((p) => t.row(p.line, t.problems[p.problem])).join("\n") });
      }
      await view.deps.work.exams.addQuestions(view.actor, id, questions);
      return { to: backTo(id), flash: t.imported(questions.length) };
    },
    // Replaces the set of correct options of an existing question. Here the field question holds a
    // que_id, not the question's text as in the add form.
    async remark(view, t) {
      const id = view.value("id");
      const queId = view.value("question");
      const { questions } = await view.deps.work.exams.detail(view.actor, id);
      const question = questions.find((q) => q.que_id === queId);
      const correct = view.values("correct");
      // The question is loaded first because its own que_ans_multiple, not the form, says whether
      // several ticks are allowed. With two ticks a question marked "1" passes and others get
      // oneCorrect; no tick at all gets needCorrect in either case. An id that matches no question
      // of the exam skips this test.
      if (question && (correct.length === 0 || (question.que_ans_multiple !== "1" && correct.length > 1))) {
        throw new FormProblem({ [`correct_${queId}`]: correct.length === 0 ? t.needCorrect : t.oneCorrect });
      }
      // Browsers send only ticked boxes, so this list is the complete new set and not a change to
      // the old one.
      await view.deps.work.exams.remark(view.actor, id, queId, correct);
      return { to: backTo(id), flash: t.remarked };
    },
    async remove(view, t) {
      const id = view.value("id");
      await view.deps.work.exams.removeQuestion(view.actor, id, view.value("question"));
      return { to: backTo(id), flash: t.removed };
    },
    // The exam is read first because its title is needed for the copy's name, which is worded in
    // the language of the page: "Algebra" becomes "Algebra (copy)" in English.
    async copy(view, t) {
      const { exam } = await view.deps.work.exams.detail(view.actor, view.value("id"));
      const copyId = await view.deps.work.exams.copy(
        view.actor,
        exam.exam_id,
        t.copyTitle(exam.exam_title),
        view.now,
      );
      // Leads to the new exam's id, not the one posted, so that further changes are made to the
      // copy.
      return { to: backTo(copyId), flash: t.copied };
    },
  },
  downloads: {
    // Answers the export link drawn by show. The two loads do not depend on each other and run
    // together; if either rejects, no file is produced.
    async results(view, t) {
      const id = view.value("id");
      const [{ exam }, results] = await Promise.all([
        view.deps.work.exams.detail(view.actor, id),
        view.deps.work.exams.results(view.actor, id),
      ]);
      // The order of these cells must follow the header row below. Unlike the table on the page,
      // the time is given in full and the late mark has its own column, empty when the work was in
      // time.
      const rows = results.map((r) => [
        r.name,
        r.submitted_at,
        r.final_marks,
        r.total_correct,
        r.total_wrong,
        r.total_skip,
        r.passed ? t.passed : t.failed,
        r.is_late === "1" ? t.late : "",
      ]);
      return {
        fileName: `exam-${exam.exam_id}-results.csv`,
        contentType: "text/csv; charset=utf-8",
        body: `\ufeff${stringify([[t.student, t.submitted, t.score, "correct", "wrong", "skipped", t.outcome, t.late], ...rows])}`,
      };
    },
  },
});
