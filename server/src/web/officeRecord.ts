import type { PersonKind } from "../repo/office/people";
import type { TextRow } from "../repo/rows";
import { WorkRefused } from "../workplace/rights";
import { postForm, submitButton, textField } from "./formFields";
import { html, type SafeHtml } from "./html";
import { formValues, officeTextsOf, officeWork, passwordSheet } from "./officeForms";
import type { OfficeTexts } from "./officeTexts";
import type { Done, PageView, ShownOnce } from "./page";

// What the pages of one record (a student, a teacher, a parent, a batch) share: the record their
// `id` names, the forms that change it, and its sign-in's controls.

/** The hidden field that names the record a form changes. */
export const idField = (id: string) => html`<input type="hidden" name="id" value="${id}">`;

/** The address of a record's page. */
export const recordPath = (path: string, id: string) => `${path}?id=${id}`;

/** A list's link to one record's page, named as the record is. */
export const recordLink = (path: string, id: string | null | undefined, name: string | null | undefined) =>
  html`<a href="${recordPath(path, id ?? "")}"><bdi>${name}</bdi></a>`;

/** The institute's record that `id` names; any other id is not the office's to open. */
export async function recordOf(
  view: PageView,
  read: (institute: string, id: string) => Promise<TextRow | undefined>,
): Promise<{ id: string; record: TextRow }> {
  const id = view.value("id");
  const record = /^\d{1,12}$/.test(id) ? await read(view.actor.institute, id) : undefined;
  if (!record) throw new WorkRefused("notYourRecord");
  return { id, record };
}

/** A form of fields and the one button that sends them. */
export const fieldsForm = (
  action: string,
  fields: SafeHtml,
  submit: string,
  options: Parameters<typeof postForm>[2] = {},
) => postForm(action, html`${fields}<div class="actions">${submitButton(submit)}</div>`, options);

/** A form of one button, for the record named by `id`. */
export const buttonForm = (action: string, id: string, label: string) =>
  postForm(action, html`${idField(id)}<div class="actions"><button type="submit">${label}</button></div>`);

/** A sign-in's state, a new password (for an account that has one), and the switch off or on. */
export function signInControls(
  view: PageView,
  path: string,
  id: string,
  active: boolean,
  withPassword: boolean,
): SafeHtml {
  const o = officeTextsOf(view);
  const password = withPassword
    ? html`${fieldsForm(
        `${path}/password`,
        html`${idField(id)}${textField(view, { name: "password", label: o.fields.password ?? "", type: "password" })}`,
        o.resetPassword,
        { label: o.resetPassword },
      )}
`
    : "";
  return html`<p>${active ? o.active : o.inactive}</p>
${password}${buttonForm(`${path}/${active ? "switchOff" : "switchOn"}`, id, active ? o.switchOff : o.switchOn)}`;
}

type Read = (view: PageView) => Promise<{ id: string }>;

/**
 * The actions of one record's page at `path`: each reads the record, makes its change through the
 * office, and shows the page again with what it says.
 */
export function recordActions<T>(path: string, read: Read) {
  const act =
    (work: (view: PageView, id: string) => Promise<unknown>, flash: (t: T, o: OfficeTexts) => string) =>
    async (view: PageView, t: T): Promise<Done> => {
      const { id } = await read(view);
      await officeWork(view, () => work(view, id));
      return { to: recordPath(path, id), flash: flash(t, officeTextsOf(view)) };
    };
  const switchTo = (kind: PersonKind, active: boolean) =>
    act(
      (view, id) => view.deps.office.people.setActive(view.actor, kind, id, active),
      (_, o) => o.switched,
    );
  return {
    act,
    /** Switching the sign-in of a `kind` off and on. */
    signInSwitch: (kind: PersonKind) => ({
      switchOff: switchTo(kind, false),
      switchOn: switchTo(kind, true),
    }),
    /** A new password, shown this once with `note`; the account's sign-ins end. */
    password:
      (kind: "student" | "teacher", note: (t: T) => string) =>
      async (view: PageView, t: T): Promise<ShownOnce> => {
        const { id } = await read(view);
        const login = await officeWork(view, () =>
          view.deps.office.people.resetPassword(view.actor, kind, id, formValues(view)),
        );
        return { shown: passwordSheet(view, [login], note(t)) };
      },
  };
}
