import { parentRules } from "../../office/peopleRules";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { WorkRefused } from "../../workplace/rights";
import { postForm, submitButton } from "../formFields";
import { html } from "../html";
import { formValues, officeTextsOf, officeWork, recordFields } from "../officeForms";
import { definePage, type PageView, type Texts } from "../page";

// One parent: the record the app's profile shows of them, and their sign-in with the code sent to
// their mobile number.

export const officeParentPath = "/index.php/office/parent";

interface ParentTexts {
  title: string;
  children: (names: string) => string;
  saved: string;
  account: string;
  switchOff: string;
  switchOn: string;
  switched: string;
}

const texts: Texts<ParentTexts> = {
  english: {
    title: "Parent",
    children: (names) => `Parent of ${names}`,
    saved: "The record was saved.",
    account: "Sign-in with a code sent to the mobile",
    switchOff: "Switch the sign-in off",
    switchOn: "Switch the sign-in on",
    switched: "The sign-in was changed.",
  },
  arabic: {
    title: "ولي أمر",
    children: (names) => `ولي أمر ${names}`,
    saved: "تم حفظ السجل.",
    account: "الدخول برمز يُرسل إلى الجوال",
    switchOff: "إيقاف الدخول",
    switchOn: "تفعيل الدخول",
    switched: "تم تغيير الدخول.",
  },
  french: {
    title: "Parent",
    children: (names) => `Parent de ${names}`,
    saved: "La fiche a été enregistrée.",
    account: "Connexion par un code envoyé au portable",
    switchOff: "Désactiver la connexion",
    switchOn: "Activer la connexion",
    switched: "La connexion a été modifiée.",
  },
};

async function parentOf(view: PageView) {
  const id = view.value("id");
  const parent = /^\d{1,12}$/.test(id)
    ? await createOfficePeopleRepo(view.deps.db).parent(view.actor.institute, id)
    : undefined;
  if (!parent) throw new WorkRefused("notYourRecord");
  return { id, parent };
}

const back = (id: string) => `${officeParentPath}?id=${id}`;

export const officeParentPage = definePage({
  path: officeParentPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { id, parent } = await parentOf(view);
    const hidden = html`<input type="hidden" name="id" value="${id}">`;
    const active = parent.status === "1";
    return html`<p><bdi>${t.children(parent.children ?? "")}</bdi></p>
${postForm(`${officeParentPath}/save`, html`${hidden}${recordFields(view, parentRules, parent)}<div class="actions">${submitButton(view.t.save)}</div>`, { label: t.title })}
<h2>${t.account}</h2>
<p>${active ? o.active : o.inactive}</p>
${postForm(`${officeParentPath}/${active ? "switchOff" : "switchOn"}`, html`${hidden}<div class="actions"><button type="submit">${active ? t.switchOff : t.switchOn}</button></div>`)}`;
  },
  actions: {
    async save(view, t) {
      const { id } = await parentOf(view);
      await officeWork(view, () => view.deps.office.people.editParent(view.actor, id, formValues(view)));
      return { to: back(id), flash: t.saved };
    },
    async switchOff(view, t) {
      const { id } = await parentOf(view);
      await officeWork(view, () => view.deps.office.people.setActive(view.actor, "parent", id, false));
      return { to: back(id), flash: t.switched };
    },
    async switchOn(view, t) {
      const { id } = await parentOf(view);
      await officeWork(view, () => view.deps.office.people.setActive(view.actor, "parent", id, true));
      return { to: back(id), flash: t.switched };
    },
  },
});
