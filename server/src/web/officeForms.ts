import type { FieldRule } from "../office/checks";
import { OfficeProblems, type Problem } from "../office/checks";
import type { GivenPassword } from "../office/people";
import { isAccepted, keepMedia, type MediaRule, pictureExtensions, removeMedia } from "../workplace/media";
import { textArea, textField } from "./formFields";
import { html, type SafeHtml } from "./html";
import { dataTable } from "./layout";
import { officeTexts } from "./officeTexts";
import { FormProblem, type PageView } from "./page";

// What the office's pages share: the office's problems worded under their fields, a record's
// fields drawn from its rules, and the sheet of new sign-ins.

export const officeTextsOf = (view: PageView) => officeTexts[view.language];

export const problemText = (view: PageView, problem: Problem) =>
  officeTextsOf(view).problems[problem.code](problem.detail);

/**
 * Runs an office change; its problems go under the form's fields (`fieldOf` names a form's field
 * where it differs from the record's), and nothing is saved.
 */
export async function officeWork<T>(
  view: PageView,
  work: () => Promise<T>,
  fieldOf: Record<string, string> = {},
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof OfficeProblems)) throw error;
    const messages: Record<string, string> = {};
    for (const problem of error.problems)
      messages[fieldOf[problem.field] ?? problem.field] ??= problemText(view, problem);
    throw new FormProblem(messages);
  }
}

const inputType = (rule: FieldRule) =>
  rule.kind === "date"
    ? "date"
    : rule.kind === "time"
      ? "time"
      : rule.kind === "password"
        ? "password"
        : "text";

/** The fields of a record, labelled, with their stored values until something else is typed. */
export function recordFields(
  view: PageView,
  rules: Record<string, FieldRule>,
  stored: Record<string, string | null> = {},
  fields: Record<string, string> = officeTextsOf(view).fields,
): SafeHtml {
  return html`${Object.entries(rules).map(([name, rule]) => {
    const field = { name, label: fields[name] ?? name, required: rule.required, stored: stored[name] };
    // A long text (the institute's description) gets a box of several lines.
    return (rule.max ?? 0) > 1000
      ? textArea(view, { ...field, rows: 8 })
      : textField(view, { ...field, type: inputType(rule) });
  })}`;
}

/** A student's name as the office's lists show it: first and last. */
export const studentName = (row: Record<string, string | null | undefined>) =>
  [row.stud_first_name, row.stud_last_name].filter(Boolean).join(" ");

/** The form's values as the office's work takes them: a field named once is its text. */
export const formValues = (view: PageView): Record<string, string> =>
  Object.fromEntries(Object.keys(view.posted).map((name) => [name, view.value(name)]));

/** New sign-ins with their passwords, to hand out: shown this once; the page's Print makes the class sheet. */
export function passwordSheet(view: PageView, logins: GivenPassword[], note: string): SafeHtml {
  const { t } = view;
  return html`<section class="sheet"><p class="flash" role="status">${note}</p>
${dataTable(
  t,
  [t.name, t.userName, t.password],
  logins.map((login) => [login.name, { nowrap: login.userName }, { nowrap: login.password }]),
)}</section>`;
}

/** A picture a page takes (a logo, a photo): at most 2 MB, in the institute's folder of `folder`. */
export const pictureRule = (field: string, folder: string) => ({
  field,
  folder,
  maxBytes: 2 * 1024 * 1024,
  extensions: pictureExtensions,
});

export const pictureTypes = "image/jpeg,image/png,image/gif,image/webp";

/**
 * Keeps the posted picture and names it in its record through `set`, which answers the name it
 * replaced; that file goes once the record names the new one, and the new one goes if it fails.
 */
export async function replacePicture(
  view: PageView,
  rule: MediaRule & { field: string },
  notAPicture: string,
  set: (stored: string) => Promise<string | null | undefined>,
): Promise<void> {
  if (!view.file || !isAccepted(rule, view.file.fileName))
    throw new FormProblem({ [rule.field]: notAPicture });
  const { uploadsDir } = view.deps;
  const stored = await keepMedia(uploadsDir, rule, view.actor.institute, view.file);
  let before: string | null | undefined;
  try {
    before = await set(stored);
  } catch (error) {
    await removeMedia(uploadsDir, rule, stored);
    throw error;
  }
  if (before) await removeMedia(uploadsDir, rule, before);
}
