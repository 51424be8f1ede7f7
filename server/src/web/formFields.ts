import { html, type SafeHtml } from "./html";
import type { FieldSource } from "./page";

// The controls of every form of the institute's pages: a visible label, the value typed before a
// failed save, and the field's message tied to it for screen readers.

interface FieldOptions {
  name: string;
  label: string | SafeHtml;
  /** The stored value, shown until something else was typed. */
  stored?: string | null;
  required?: boolean;
  hint?: string;
}

const idOf = (name: string) => `f-${name.replace(/[^\w-]/g, "_")}`;

function described(view: FieldSource, name: string, hint?: string) {
  const id = idOf(name);
  const error = view.error(name);
  const parts = [hint && `${id}-hint`, error && `${id}-error`].filter(Boolean).join(" ");
  return {
    id,
    error,
    attributes: html`${parts ? html` aria-describedby="${parts}"` : ""}${error ? html` aria-invalid="true"` : ""}`,
    notes: html`${hint ? html`<p class="hint" id="${id}-hint">${hint}</p>` : ""}${error ? html`<p class="field-error" id="${id}-error">${error}</p>` : ""}`,
  };
}

export function textField(
  view: FieldSource,
  options: FieldOptions & { type?: "text" | "date" | "month" | "time" | "number" | "url" | "password" },
): SafeHtml {
  const { name, label, required, hint } = options;
  const type = options.type ?? "text";
  const d = described(view, name, hint);
  // A password is never sent back to the page.
  const value = type === "password" ? "" : view.value(name, options.stored);
  return html`<div class="field"><label for="${d.id}">${label}</label>
<input id="${d.id}" name="${name}" type="${type}" value="${value}"${required ? html` required` : ""}${d.attributes}${type === "number" ? html` step="any" inputmode="decimal"` : ""}>${d.notes}</div>`;
}

/** A text of several lines; `preview` names the element where its formulas are drawn as it is typed. */
export function textArea(
  view: FieldSource,
  options: FieldOptions & { rows?: number; preview?: string },
): SafeHtml {
  const { name, label, required, hint, preview } = options;
  const d = described(view, name, hint);
  return html`<div class="field"><label for="${d.id}">${label}</label>
<textarea id="${d.id}" name="${name}" rows="${options.rows ?? 4}"${required ? html` required` : ""}${preview ? html` data-tex-preview="${preview}"` : ""}${d.attributes}>${view.value(name, options.stored)}</textarea>${d.notes}</div>`;
}

export interface Choice {
  value: string;
  label: string;
}

export function selectField(view: FieldSource, options: FieldOptions & { choices: Choice[] }): SafeHtml {
  const { name, label, required, hint } = options;
  const d = described(view, name, hint);
  const chosen = view.value(name, options.stored);
  return html`<div class="field"><label for="${d.id}">${label}</label>
<select id="${d.id}" name="${name}"${required ? html` required` : ""}${d.attributes}>${options.choices.map(
    // Names such as "10-A Mathematics" keep their own direction on an Arabic page.
    (c) =>
      html`<option value="${c.value}" dir="auto"${c.value === chosen ? html` selected` : ""}>${c.label}</option>`,
  )}</select>${d.notes}</div>`;
}

/** A group of choices of which any number may be ticked (the batches a post goes to). */
export function checkboxGroup(
  view: FieldSource,
  options: { name: string; legend: string; choices: Choice[]; stored?: string[]; hint?: string },
): SafeHtml {
  const { name, legend, hint } = options;
  const d = described(view, name, hint);
  const ticked = new Set(view.values(name, options.stored));
  return html`<fieldset class="choices"${d.attributes}><legend>${legend}</legend>${options.choices.map(
    (c, i) =>
      html`<label class="choice"><input type="checkbox" name="${name}" value="${c.value}" id="${d.id}-${i}"${ticked.has(c.value) ? html` checked` : ""}> <bdi>${c.label}</bdi></label>`,
  )}${d.notes}</fieldset>`;
}

/** One choice of a few, drawn as a row of buttons (present / absent / on leave). */
export function segmentedChoice(
  view: FieldSource,
  options: { name: string; legend: SafeHtml | string; choices: Choice[]; stored: string },
): SafeHtml {
  const { name } = options;
  const chosen = view.value(name, options.stored);
  return html`<fieldset class="segments"><legend>${options.legend}</legend>${options.choices.map(
    (c) =>
      html`<label class="segment"><input type="radio" name="${name}" value="${c.value}"${c.value === chosen ? html` checked` : ""}><span>${c.label}</span></label>`,
  )}</fieldset>`;
}

/** A file input; a failed form cannot keep the chosen file, so the hint says to choose it again. */
export function fileField(
  view: FieldSource,
  options: { name: string; label: string; accept: string; hint?: string },
): SafeHtml {
  const { name, label, hint } = options;
  const d = described(view, name, hint);
  return html`<div class="field"><label for="${d.id}">${label}</label>
<input id="${d.id}" name="${name}" type="file" accept="${options.accept}"${d.attributes}>${d.notes}</div>`;
}

/** A label whose visible text is `shown`; a screen reader hears `hidden` after it (whose field it is). */
export const labelFor = (shown: string, hidden: string) =>
  html`${shown}<span class="visually-hidden"> (${hidden})</span>`;

/**
 * A form that posts to one of its page's actions; one with a file goes as multipart, and the
 * page's script shows its progress as it is sent.
 */
export function postForm(
  action: string,
  content: SafeHtml,
  options: { label?: string; id?: string; withFile?: boolean; progress?: string } = {},
): SafeHtml {
  const id = options.id ? html` id="${options.id}"` : "";
  const label = options.label ? html` aria-label="${options.label}"` : "";
  const file = options.withFile
    ? html` enctype="multipart/form-data" data-progress="${options.progress ?? ""}"`
    : "";
  return html`<form method="post" action="${action}"${id}${label}${file}>${content}</form>`;
}

/** A form that only changes what the page shows (a batch, a day): its fields go in the address. */
export function getForm(action: string, content: SafeHtml, submit: string): SafeHtml {
  return html`<form method="get" action="${action}" class="filters">${content}<button type="submit">${submit}</button></form>`;
}

export const submitButton = (label: string) => html`<button type="submit" class="primary">${label}</button>`;

/** A day as a date field posts it, "yyyy-MM-dd". */
export const isDayText = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

/** A time of day as a time field posts it, "HH:mm". */
export const isClockText = (text: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
