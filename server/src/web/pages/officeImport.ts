/*
 * Takes students or teachers as CSV text, reports on them row by row, and imports them when the
 * plan is valid. One form serves both steps: its two buttons send the same kind and text either to
 * check, which only plans, or to run, which asks the office service to import. An invalid plan
 * leads from either action to the same report above the form, and a successful run shows the
 * password sheet instead. Both actions answer with content of their own and not with a redirect.
 * Blank templates and the hint under the text box take their headings from importColumns.
 */
import type { ImportKind, ImportPlan } from "../../office/peopleImport";
import { importColumns, planImport } from "../../office/peopleImport";
import { postForm, selectField, textArea } from "../formFields";
import { html, type SafeHtml } from "../html";
import { dataTable } from "../layout";
import { officeTextsOf, passwordSheet, problemText } from "../officeForms";
import { definePage, type PageView, type Texts } from "../page";

// Students (with their batches and parents) or teachers from a spreadsheet: checked first, row by
// row, and written only when every row is right; the new sign-ins' passwords are shown once.

export const officeImportPath = "/index.php/office/import";

interface ImportTexts {
  title: string;
  kind: string;
  kinds: Record<ImportKind, string>;
  file: string;
  fileHint: string;
  reading: string;
  text: string;
  /**
   * Gets the headings already joined into one text, so each language only has to place them in its
   * sentence.
   */
  textHint: (columns: string) => string;
  check: string;
  run: string;
  template: (kind: string) => string;
  working: string;
  line: string;
  outcome: string;
  /**
   * The keys are the values of a planned row's outcome, which report uses to look up the text.
   */
  outcomes: { new: string; existing: string };
  summary: (added: number, existing: number) => string;
  invalid: (bad: number) => string;
  done: (added: number, existing: number) => string;
}

const texts: Texts<ImportTexts> = {
  english: {
    title: "Import",
    kind: "What the file holds",
    kinds: { students: "Students, with their batches and parents", teachers: "Teachers" },
    file: "CSV file",
    reading: "Reading the file",
    fileHint: "Save the spreadsheet as CSV; its first line names the columns.",
    text: "Or paste the spreadsheet's cells, headings included",
    textHint: (columns) => `Columns: ${columns}. Several batches are separated by ";".`,
    check: "Check",
    run: "Import",
    template: (kind) => `A blank sheet of these columns: ${kind}`,
    working: "Working: passwords take a moment each…",
    line: "Line",
    outcome: "Outcome",
    outcomes: { new: "To add", existing: "Already there, left as it is" },
    summary: (added, existing) => `Every row is right: ${added} to add, ${existing} already there.`,
    // One row reads "1 row needs a correction", two read "2 rows need a correction".
    invalid: (bad) => `${bad} ${bad === 1 ? "row needs" : "rows need"} a correction. Nothing was written.`,
    done: (added, existing) =>
      `Imported: ${added} added, ${existing} already there. Hand out the passwords now: they are not shown again.`,
  },
  arabic: {
    title: "استيراد",
    kind: "محتوى الملف",
    kinds: { students: "الطلاب مع مجموعاتهم وأولياء أمورهم", teachers: "المعلمون" },
    file: "ملف CSV",
    reading: "قراءة الملف",
    fileHint: "احفظ جدول البيانات بصيغة CSV؛ يسمي سطره الأول الأعمدة.",
    text: "أو الصق خلايا جدول البيانات مع العناوين",
    textHint: (columns) => `الأعمدة: ${columns}. تُفصل المجموعات بعلامة «;».`,
    check: "تحقق",
    run: "استيراد",
    template: (kind) => `جدول فارغ بهذه الأعمدة: ${kind}`,
    working: "جارٍ العمل: تستغرق كل كلمة مرور لحظة…",
    line: "السطر",
    outcome: "النتيجة",
    outcomes: { new: "للإضافة", existing: "موجود، يبقى كما هو" },
    summary: (added, existing) => `كل الأسطر سليمة: ${added} للإضافة، ${existing} موجود.`,
    invalid: (bad) => `أسطر تحتاج إلى تصحيح: ${bad}. لم يُكتب شيء.`,
    done: (added, existing) =>
      `تم الاستيراد: أضيف ${added}، وكان ${existing} موجودًا. سلّم كلمات المرور الآن: لن تظهر مرة أخرى.`,
  },
  french: {
    title: "Importer",
    kind: "Contenu du fichier",
    kinds: { students: "Élèves, avec leurs groupes et leurs parents", teachers: "Enseignants" },
    file: "Fichier CSV",
    reading: "Lecture du fichier",
    fileHint: "Enregistrez le tableur en CSV ; sa première ligne nomme les colonnes.",
    text: "Ou collez les cellules du tableur, en-têtes compris",
    textHint: (columns) => `Colonnes : ${columns}. Plusieurs groupes sont séparés par « ; ».`,
    check: "Vérifier",
    run: "Importer",
    template: (kind) => `Une feuille vide de ces colonnes : ${kind}`,
    working: "En cours : chaque mot de passe prend un instant…",
    line: "Ligne",
    outcome: "Résultat",
    outcomes: { new: "À ajouter", existing: "Déjà là, laissé tel quel" },
    summary: (added, existing) => `Toutes les lignes sont justes : ${added} à ajouter, ${existing} déjà là.`,
    // The plural starts above one here, as French treats zero as singular; the English text tests
    // for exactly one.
    invalid: (bad) => `${bad} ${bad > 1 ? "lignes sont" : "ligne est"} à corriger. Rien n’a été écrit.`,
    done: (added, existing) =>
      `Importé : ${added} ajoutés, ${existing} déjà là. Remettez les mots de passe maintenant : ils ne seront plus affichés.`,
  },
};

// The chosen file is read into the text box, so that what is sent is what the page shows; while
// the server checks and hashes, the form says it is working.
const script = `
  var file = document.getElementById("import-file");
  var box = document.getElementById("f-csv");
  var reading = document.getElementById("import-reading");
  file.hidden = false;
  file.previousElementSibling.hidden = false;
  file.addEventListener("change", function () {
    var chosen = file.files && file.files[0];
    if (!chosen) return;
    var reader = new FileReader();
    reading.hidden = false;
    reader.onprogress = function (e) { if (e.lengthComputable) { reading.max = e.total; reading.value = e.loaded; } };
    reader.onload = function () { box.value = reader.result; reading.value = reading.max; };
    reader.readAsText(chosen);
  });
  document.getElementById("import-form").addEventListener("submit", function () {
    document.getElementById("import-working").hidden = false;
  });`;

/**
 * Sets the order of both the select's choices and the template links.
 */
const importKinds = ["students", "teachers"] as const;

/**
 * Anything but "teachers", a missing value included, counts as students. That agrees with the
 * select's preset, so a first visit shows the student columns beside the student choice.
 */
const kindOf = (view: PageView): ImportKind => (view.value("kind") === "teachers" ? "teachers" : "students");

/**
 * The file input has no name, so the browser does not send the file; only the text box is sent.
 * Input and label start hidden and are revealed by the script, which leaves pasting as the way in
 * without JavaScript. The script finds the label as the element just before the input and the rest
 * by id, so that order and those ids have to stay.
 */
function importForm(view: PageView, t: ImportTexts): SafeHtml {
  // Each column is a tuple whose first part is its heading. The hint follows the kind that came
  // with the request; choosing another kind in the select does not change it until the form is
  // sent.
  const columns = importColumns[kindOf(view)].map(([heading]) => heading).join(", ");
  // The form's own address is run. The Check button overrides it with formaction, so both buttons
  // send identical fields and differ only in where they go.
  return postForm(
    `${officeImportPath}/run`,
    html`${selectField(view, {
      name: "kind",
      label: t.kind,
      stored: "students",
      choices: importKinds.map((kind) => ({ value: kind, label: t.kinds[kind] })),
    })}
<div class="field"><label for="import-file" hidden>${t.file}</label><input id="import-file" type="file" accept=".csv,text/csv,text/plain" hidden aria-describedby="import-file-hint"><p class="hint" id="import-file-hint">${t.fileHint}</p><progress id="import-reading" hidden value="0" max="1" aria-label="${t.reading}"></progress></div>
${textArea(view, { name: "csv", label: t.text, rows: 8, required: true, hint: t.textHint(columns) })}
<p id="import-working" role="status" hidden><progress aria-label="${t.working}"></progress> ${t.working}</p>
<div class="actions"><button type="submit" formaction="${officeImportPath}/check">${t.check}</button><button type="submit" class="primary">${t.run}</button></div>`,
    { label: t.title, id: "import-form" },
  );
}

/**
 * Turns a plan into a message and a table with one row for each row of the sheet. It only reads
 * the plan, so check and a refused run can share it.
 */
function report(view: PageView, t: ImportTexts, plan: ImportPlan): SafeHtml {
  const o = officeTextsOf(view);
  const fileProblems = plan.fileProblems.map(
    (p) => html`<p class="problem" role="alert">${problemText(view, p)}</p>`,
  );
  // Problems with the file as a whole end the report here, with no counts and no table of rows.
  if (fileProblems.length > 0) return html`${fileProblems}`;
  // Counts rows and not problems: a row with three problems adds one.
  const bad = plan.rows.filter((row) => row.problems.length > 0).length;
  // With five rows of which three are new, the summary says 3 to add and 2 already there. The
  // figures are used only when the plan is valid.
  const added = plan.rows.filter((row) => row.outcome === "new").length;
  const summary = plan.valid
    ? html`<p class="flash" role="status">${t.summary(added, plan.rows.length - added)}</p>`
    : html`<p class="problem" role="alert">${t.invalid(bad)}</p>`;
  // The two kinds keep the name under different keys; for students the column shows the first name
  // field alone.
  const nameField = plan.kind === "students" ? "stud_first_name" : "teacher_fullname";
  // A row with problems lists them in place of its outcome, each worded with the row's line and
  // the field at fault, so that it can be found in the spreadsheet.
  const rows = plan.rows.map((row) => [
    { nowrap: String(row.line) },
    { nowrap: row.values.user_name ?? "" },
    row.values[nameField],
    row.problems.length === 0
      ? t.outcomes[row.outcome]
      : html`<ul>${row.problems.map((p) => html`<li>${o.rowProblem(row.line, p.field, problemText(view, p))}</li>`)}</ul>`,
  ]);
  return html`${summary}${dataTable(view.t, [t.line, view.t.userName, view.t.name, t.outcome], rows)}`;
}

/** The report of a check, above the form as it was sent, to correct and send again. */
const checked = (view: PageView, t: ImportTexts, plan: ImportPlan) => ({
  shown: html`${report(view, t, plan)}${importForm(view, t)}`,
});

export const officeImportPage = definePage({
  path: officeImportPath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  print: true,
  script,
  async show(view, t) {
    // The kind in each link is read back by kindOf when the template is asked for.
    const templates = importKinds.map(
      (kind) =>
        html`<li><a href="${officeImportPath}/template?kind=${kind}">${t.template(t.kinds[kind])}</a></li>`,
    );
    return html`<ul>${templates}</ul>${importForm(view, t)}`;
  },
  downloads: {
    async template(view) {
      const kind = kindOf(view);
      // The file is a single row of headings and a line end. The headings are joined without
      // quoting, so none of them may contain a comma.
      const headings = importColumns[kind].map(([heading]) => heading).join(",");
      return { fileName: `${kind}.csv`, contentType: "text/csv; charset=utf-8", body: `${headings}\n` };
    },
  },
  actions: {
    async check(view, t) {
      // Plans from the text sent with this request and keeps nothing for a later run; the form
      // shown again carries the text onward.
      const plan = await planImport(view.deps.db, view.actor.institute, kindOf(view), view.value("csv"));
      return checked(view, t, plan);
    },
    async run(view, t) {
      // Does not rely on an earlier check: the whole text is sent again, and the service returns
      // the plan it worked from together with the new sign-ins.
      const { plan, logins } = await view.deps.office.importPeople(
        view.actor,
        kindOf(view),
        view.value("csv"),
      );
      // Has to come before the password sheet, since the closing message speaks of an import that
      // took place.
      if (!plan.valid) return checked(view, t, plan);
      // The sheet is the answer to this very request, because the passwords are in logins only now
      // and a redirect would lose them.
      return { shown: passwordSheet(view, logins, t.done(logins.length, plan.rows.length - logins.length)) };
    },
  },
});
