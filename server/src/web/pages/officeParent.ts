/*
 * Serves the office's page for one parent: it loads the parent's record, puts it into an editing
 * form and adds the controls for the sign-in. Showing and posting find the parent through the same
 * loader, which is also handed to the helper that builds the actions. An edit goes to the office's
 * people service with the acting user, the parent's id and the posted fields.
 */
import { parentRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { html } from "../html";
import { formValues, recordFields } from "../officeForms";
import { fieldsForm, idField, recordActions, recordOf, signInControls } from "../officeRecord";
import { definePage, type PageView, type Texts } from "../page";

// One parent: the record the app's profile shows of them, and their sign-in with the code sent to
// their mobile number.

export const officeParentPath = "/index.php/office/parent";

interface ParentTexts {
  title: string;
  children: (names: string) => string;
  account: string;
}

const texts: Texts<ParentTexts> = {
  english: {
    title: "Parent",
    children: (names) => `Parent of ${names}`,
    account: "Sign-in with a code sent to the mobile",
  },
  arabic: {
    title: "ولي أمر",
    children: (names) => `ولي أمر ${names}`,
    account: "الدخول برمز يُرسل إلى الجوال",
  },
  french: {
    title: "Parent",
    children: (names) => `Parent de ${names}`,
    account: "Connexion par un code envoyé au portable",
  },
};

/**
 * The lookup is passed detached from its repo object, so it has to work without this.
 */
const parentOf = (view: PageView) => recordOf(view, createOfficePeopleRepo(view.deps.db).parent);

const { act, signInSwitch } = recordActions<ParentTexts>(officeParentPath, parentOf);

export const officeParentPage = definePage({
  path: officeParentPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  async show(view, t) {
    const { id, record: parent } = await parentOf(view);
    // A null children leaves only the words before the names. The sign-in controls get false as
    // their last argument, where the student and teacher pages, which have a password action, pass
    // true.
    return html`<p><bdi>${t.children(parent.children ?? "")}</bdi></p>
${fieldsForm(`${officeParentPath}/save`, html`${idField(id)}${recordFields(view, parentRules, parent)}`, view.t.save, { label: t.title })}
<h2>${t.account}</h2>
${signInControls(view, officeParentPath, id, parent.status === "1", false)}`;
  },
  actions: {
    save: act(
      (view, id) => view.deps.office.people.editParent(view.actor, id, formValues(view)),
      (_, o) => o.saved,
    ),
    ...signInSwitch("parent"),
  },
});
