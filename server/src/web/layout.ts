import { rootPagePath } from "../../../contract/endpoints";
import { html, SafeHtml } from "./html";
import { mayOpen, type PageView, type WorkplacePage } from "./page";
import type { PageTexts } from "./pageTexts";

const rootPage = `/${rootPagePath}`;

export const signOutForm = (t: PageTexts) =>
  html`<form method="post" action="${rootPage}"><button type="submit">${t.signOut}</button></form>`;

export interface Notices {
  /** What a save did, shown once after it. */
  flash?: string;
  /** Why a form was not saved. */
  problem?: string;
}

/** The frame of every workplace page: its title, the menu of the actor's pages, and notices. */
export function workplaceFrame(
  view: PageView,
  pages: readonly WorkplacePage[],
  page: WorkplacePage,
  content: SafeHtml,
  notices: Notices,
): SafeHtml {
  const { t } = view;
  const entries = pages
    .filter((p) => mayOpen(p, view.actor))
    .flatMap((p) => {
      const label = p.menuLabel(view.language);
      return label === undefined ? [] : [{ path: p.path, label }];
    });
  return html`<header><h1>${page.title(view)}</h1></header>
<nav aria-label="${t.menu}">
  ${entries.map(
    (e) => html`<a href="${e.path}"${e.path === page.path ? html` aria-current="page"` : ""}>${e.label}</a>`,
  )}
  ${page.print ? html`<button type="button" id="print">${t.print}</button>` : ""}
  ${signOutForm(t)}
</nav>
<main>${notices.flash ? html`<p class="flash" role="status">${notices.flash}</p>` : ""}${
    notices.problem ? html`<p class="problem" role="alert">${notices.problem}</p>` : ""
  }${content}</main>`;
}

/** For a request without a usable session: the way back is through the root page. */
export function signedOutContent(t: PageTexts): SafeHtml {
  return html`<header><h1>${t.signedOutTitle}</h1></header>
<main><p>${t.sessionEnded}</p><p><a href="${rootPage}">${t.signInAgain}</a></p></main>`;
}

type Cell = string | number | null | undefined | SafeHtml | { nowrap: string };

/** A table of the institute's data; names and codes keep their own direction on an Arabic page. */
export function dataTable(t: PageTexts, headings: string[], rows: Cell[][]): SafeHtml {
  if (rows.length === 0) return html`<p>${t.nothingYet}</p>`;
  const cell = (value: Cell) => {
    if (value instanceof SafeHtml) return html`<td>${value}</td>`;
    if (value && typeof value === "object") return html`<td class="nowrap">${value.nowrap}</td>`;
    return html`<td><bdi>${value}</bdi></td>`;
  };
  // A table wider than the phone scrolls in its box, which the keyboard must reach too.
  return html`<div class="table" tabindex="0"><table>
<thead><tr>${headings.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead>
<tbody>${rows.map((row) => html`<tr>${row.map(cell)}</tr>`)}</tbody>
</table></div>`;
}
