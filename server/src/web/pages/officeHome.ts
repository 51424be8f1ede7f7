/*
 * Gives the office role a start page: the title greets the actor by name, and the body is one
 * shared sentence.
 */
import { html } from "../html";
import { definePage } from "../page";
import { sharedTexts } from "../pageTexts";
import { officeHomePath } from "../rootPage";

export const officeHomePage = definePage({
  path: officeHomePath,
  roles: ["office"],
  texts: sharedTexts,
  menu: (t) => t.home,
  title: (t, view) => t.welcome(view.actor.name),
  async show(_view, t) {
    return html`<p>${t.openWorkplace}</p>`;
  },
});
