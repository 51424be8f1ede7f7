import type { Sql } from "../db/sql";
import type { UploadedFile } from "../http/uploads";
import type { Office } from "../office";
import type { Repos } from "../repo";
import type { Workplace } from "../workplace";
import type { Actor } from "../workplace/actor";
import type { MediaRule } from "../workplace/media";
import type { PageAssets, SafeHtml } from "./html";
import type { PageLanguage, PageTexts } from "./pageTexts";

// A page of the institute's workplace is one module that describes itself with `definePage` and
// is named in the list of pages/index.ts; workplaceRoutes.ts does the rest for every page alike
// (sign-in and role, same-site posts, the layout, errors that keep what was typed).

/** A page's own texts, in each language. */
export type Texts<T> = Record<PageLanguage, T>;

/** A posted form: a field named more than once (a group of checkboxes) gives a list. */
export type Form = Record<string, string | string[]>;

export interface PageDeps {
  db: Sql;
  repos: Repos;
  work: Workplace;
  office: Office;
  uploadsDir: string;
}

/** Where a form's fields find their values and messages. */
export interface FieldSource {
  /** A field's value: as typed in a form that failed, else from the address, else `stored`. */
  value(name: string, stored?: string | null): string;
  /** The values of a field named more than once (checkboxes), by the same rule. */
  values(name: string, stored?: string[]): string[];
  /** The message under a field of a form that failed. */
  error(name: string): string | undefined;
}

/** Values from a posted form if there is one (as typed, kept after a failure), else the address. */
export function fieldSource(
  query: Form,
  posted: Form | undefined,
  errors: Record<string, string> = {},
): FieldSource {
  const list = (value: string | string[] | undefined) =>
    value === undefined ? undefined : Array.isArray(value) ? value : [value];
  return {
    value: (name, stored) => list(posted?.[name])?.[0] ?? list(query[name])?.[0] ?? stored ?? "",
    // A posted form without a ticked box of the group means none, not the stored ones.
    values: (name, stored) => list(posted?.[name]) ?? (posted ? [] : (list(query[name]) ?? stored ?? [])),
    error: (name) => errors[name],
  };
}

/** What a page draws with, for one request. */
export interface PageView extends FieldSource {
  actor: Actor;
  language: PageLanguage;
  /** The texts every page shares. */
  t: PageTexts;
  /** Now on the institute's clock: its today, its times. */
  now: Date;
  deps: PageDeps;
  /** The address's query, for the page's own choices (a batch, a day). */
  query: Form;
  /** The posted form of an action; empty when the page is only shown. */
  posted: Form;
  /** The file an action's form sent in its file field, if one was chosen. */
  file?: UploadedFile;
}

/** A form that cannot be saved as it stands; each message goes under its field. */
export class FormProblem extends Error {
  override name = "FormProblem";
  constructor(readonly errors: Record<string, string>) {
    super(`Form problems: ${Object.keys(errors).join(", ")}`);
  }
}

/** Where a saved form leads (the address of a page, with its query) and what it says there. */
export interface Done {
  to: string;
  flash: string;
}

/**
 * What an action answers in place of the page, with nothing to go back to: what must be shown once
 * and never fetched again (new passwords), or a check that changed nothing (an import's preview).
 */
export interface ShownOnce {
  shown: SafeHtml;
}

export interface Download {
  fileName: string;
  contentType: string;
  body: string;
}

export interface PageDefinition<T> {
  /** The page's address; its forms post to `${path}/${action}`. */
  path: string;
  /** Who may open it. */
  roles: readonly Actor["kind"][];
  texts: Texts<T>;
  /** Its entry in the menu; a page without one is reached by links. */
  menu?: (t: T) => string;
  title: (t: T, view: PageView) => string;
  show(view: PageView, t: T): Promise<SafeHtml>;
  /** Form posts; `view.value` reads the posted fields. A refusal or a FormProblem keeps them. */
  actions?: Record<string, (view: PageView, t: T) => Promise<Done | ShownOnce>>;
  /** The actions whose forms send a file (multipart, streamed to disk), with their one file field. */
  uploads?: Record<string, FileField>;
  /** Files made on request (an export), each at `${path}/${name}`. */
  downloads?: Record<string, (view: PageView, t: T) => Promise<Download>>;
  /** Whether the page has the Print button. */
  print?: boolean;
  /** The page's own script, which adds to forms that work without it. */
  script?: string;
  /** Files of this server the page loads (the TeX renderer). */
  assets?: PageAssets;
}

export interface FileField extends MediaRule {
  field: string;
}

/** A page as the routes see it, its texts bound. */
export interface WorkplacePage {
  path: string;
  roles: readonly Actor["kind"][];
  menuLabel(language: PageLanguage): string | undefined;
  title(view: PageView): string;
  show(view: PageView): Promise<SafeHtml>;
  actions: Record<string, (view: PageView) => Promise<Done | ShownOnce>>;
  downloads: Record<string, (view: PageView) => Promise<Download>>;
  uploads: Record<string, FileField>;
  print: boolean;
  script?: string;
  assets?: PageAssets;
}

/** Whether the actor may open the page: by their kind, or as an administrator of the office. */
export const mayOpen = (page: Pick<WorkplacePage, "roles">, actor: Actor): boolean =>
  page.roles.includes(actor.kind) || (actor.office && page.roles.includes("office"));

const bind = <T, R>(
  handlers: Record<string, (view: PageView, t: T) => Promise<R>> | undefined,
  texts: Texts<T>,
): Record<string, (view: PageView) => Promise<R>> =>
  Object.fromEntries(
    Object.entries(handlers ?? {}).map(([name, handle]) => [
      name,
      (view: PageView) => handle(view, texts[view.language]),
    ]),
  );

export function definePage<T>(page: PageDefinition<T>): WorkplacePage {
  const { texts } = page;
  return {
    path: page.path,
    roles: page.roles,
    menuLabel: (language) => page.menu?.(texts[language]),
    title: (view) => page.title(texts[view.language], view),
    show: (view) => page.show(view, texts[view.language]),
    actions: bind(page.actions, texts),
    downloads: bind(page.downloads, texts),
    uploads: page.uploads ?? {},
    print: page.print ?? false,
    script: page.script,
    assets: page.assets,
  };
}
