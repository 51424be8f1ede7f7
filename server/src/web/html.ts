/*
 * Builds markup from tagged templates and sends it as a complete page. The `html` tag escapes what
 * is interpolated and returns a fragment that other templates can embed unchanged, so pages are
 * composed from small pieces without escaping twice. `sendPage` wraps such a body in the document
 * shell, adds the shared style and script, and sets a content security policy whose nonce must
 * match the one on the inline tags.
 */
import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import { fontStylesheets } from "./pageFonts";
import type { PageTexts } from "./pageTexts";

/** Markup that is already safe; everything else interpolated into `html` is escaped. */
export class SafeHtml {
  /**
   * Takes the text as it stands, with no check or escaping, so whoever calls this directly vouches
   * for the markup. Text from a user or the database belongs in an `html` template instead.
   */
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/**
 * Booleans are left out on purpose of the type check: `${flag && ...}` with a boolean flag does
 * not compile, so optional parts are written as a conditional with "" for nothing.
 */
type Interpolated = SafeHtml | string | number | null | undefined | Interpolated[];

/**
 * Both quote characters are included, so an escaped value can also stand inside a quoted attribute
 * without ending it.
 */
const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: a<b becomes
 * a&lt;b, not a&amp;lt;b. Each character the pattern matches has an entry; the fallback only
 * satisfies the index type.
 */
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c] ?? c);

function render(value: Interpolated): string {
  // This test has to come first: further down, the fragment would be turned into a string and its
  // tags escaped.
  if (value instanceof SafeHtml) return value.markup;
  // Items are joined with nothing between them, so a mapped list needs no join of its own; nested
  // lists are handled by the recursion.
  if (Array.isArray(value)) return value.map(render).join("");
  // Only null and undefined vanish; the number 0 is printed as "0".
  return value === null || value === undefined ? "" : escapeText(String(value));
}

/**
 * A template has one more literal part than it has values, hence the bounds check. For
 * `<p>${"a<b"}</p>` the first step adds "<p>" and "a&lt;b", and the second adds "</p>" and
 * nothing.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolated[]): SafeHtml {
  return new SafeHtml(
    strings.reduce((out, s, i) => out + s + (i < values.length ? render(values[i] as Interpolated) : ""), ""),
  );
}

// Cairo is the app's own family; every link, button and field is a full touch target. The menu
// scrolls sideways rather than taking half a phone's height.
const style = `
  body { font-family: Cairo, system-ui, sans-serif; margin: 0; color: #424242; background: #f6f6f6; font-size: 16px; }
  header { background: #412279; color: #fff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 20px; font-weight: 700; }
  nav { display: flex; gap: 8px; padding: 12px 16px; background: #fff; overflow-x: auto; }
  nav > * { flex: 0 0 auto; }
  form { margin: 0; }
  a, button { display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
    min-height: 48px; min-width: 48px; padding: 0 16px; color: #412279; font: inherit; font-weight: 700;
    border: 1px solid #412279; border-radius: 8px; background: #fff; text-decoration: none; cursor: pointer; }
  a[aria-current="page"], button.primary { background: #412279; color: #fff; }
  a:focus-visible, button:focus-visible, input:focus-visible, select:focus-visible, textarea:focus-visible,
  .segment input:focus-visible + span { outline: 3px solid #412279; outline-offset: 2px; }
  main { padding: 16px; max-width: 960px; }
  h2 { font-size: 18px; color: #412279; }
  .table { overflow-x: auto; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { text-align: start; padding: 8px; border-bottom: 1px solid #cacaca; font-size: 14px; }
  td.nowrap { white-space: nowrap; }
  .field { display: flex; flex-direction: column; gap: 4px; margin-bottom: 12px; }
  label { font-weight: 700; }
  input, select, textarea { box-sizing: border-box; min-height: 48px; padding: 8px 12px; font: inherit; color: #212121;
    border: 1px solid #757575; border-radius: 8px; background: #fff; max-width: 100%; }
  input[aria-invalid], textarea[aria-invalid], select[aria-invalid] { border: 2px solid #b00020; }
  .hint { margin: 0; font-size: 14px; color: #595959; }
  .field-error { margin: 0; color: #b00020; font-weight: 700; white-space: pre-line; }
  .flash { background: #e8f5e9; color: #1b5e20; padding: 12px; border-radius: 8px; font-weight: 700; }
  .problem { background: #fdecea; color: #8c1d18; padding: 12px; border-radius: 8px; font-weight: 700; }
  fieldset { border: 0; padding: 0; margin: 0 0 12px; min-width: 0; }
  legend { font-weight: 700; padding: 0; margin-bottom: 4px; }
  .choice { display: flex; align-items: center; gap: 8px; min-height: 48px; font-weight: 400; }
  .choice input { min-height: 0; width: 24px; height: 24px; }
  .segments { display: flex; flex-wrap: wrap; gap: 0; }
  .segments legend { flex: 0 0 100%; }
  .segment { flex: 1 1 0; position: relative; font-weight: 700; }
  .segment input { position: absolute; opacity: 0; inset: 0; margin: 0; min-height: 0; }
  .segment span { display: flex; align-items: center; justify-content: center; min-height: 48px; padding: 0 8px;
    border: 1px solid #412279; color: #412279; background: #fff; cursor: pointer; }
  .segment:first-of-type span { border-start-start-radius: 8px; border-end-start-radius: 8px; }
  .segment:last-of-type span { border-start-end-radius: 8px; border-end-end-radius: 8px; }
  .segment input:checked + span { background: #412279; color: #fff; }
  .filters { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-end; margin-bottom: 16px; }
  .filters .field { margin: 0; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  .register-line { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
  .register-line .field { margin: 0; }
  .card { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  .card h3 { margin: 0 0 8px; font-size: 16px; }
  .card img { display: block; width: 100%; max-width: 480px; height: 150px; object-fit: cover; border-radius: 8px; }
  .message { white-space: pre-wrap; }
  progress { display: block; width: 100%; height: 12px; margin-top: 12px; }
  progress[hidden] { display: none; }
  .preview { min-height: 48px; padding: 8px 12px; background: #fff; border: 1px dashed #757575; border-radius: 8px; margin-bottom: 12px; }
  .questions { padding-inline-start: 24px; }
  .option { border-top: 1px solid #cacaca; padding-top: 8px; }
  table[data-grid] input { min-height: 48px; width: 5.5em; }
  table[data-grid] th[scope="row"] { white-space: nowrap; }
  .state { font-weight: 700; }
  .state--late { color: #8a4b00; }
  .state--missing { color: #b00020; }
  .state--onTime { color: #1b5e20; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 16px; }
  @media print { nav, button, .filters { display: none; } }`;

// The page sits in the app's iframe: "Print" goes to the app as a message; alone, the browser prints.
// A form with a file is sent by a request that reports its progress; its answer (the next page,
// or the form again with its messages) takes the place of this one. Both listen on the document,
// so that they go on working once the page's body has been replaced.
const pageScript = `
  document.addEventListener("click", function (event) {
    if (!(event.target instanceof Element) || !event.target.closest("#print")) return;
    var message = { channel: "Print", message: document.title };
    if (window.parent !== window) window.parent.postMessage(message, location.origin);
    else window.print();
  });
  document.addEventListener("submit", function (event) {
    var form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute("data-progress")) return;
    event.preventDefault();
    var bar = form.querySelector("progress") || form.appendChild(document.createElement("progress"));
    var status = form.querySelector("[data-upload-status]");
    bar.max = 100;
    bar.value = 0;
    bar.setAttribute("aria-label", form.getAttribute("data-progress") || "");
    var request = new XMLHttpRequest();
    request.open("POST", form.action);
    request.upload.onprogress = function (e) {
      if (e.lengthComputable) bar.value = Math.round((e.loaded / e.total) * 100);
    };
    request.onload = function () {
      var next = new DOMParser().parseFromString(request.responseText, "text/html");
      document.title = next.title;
      document.body.replaceChildren.apply(document.body, Array.prototype.filter.call(
        next.body.children, function (node) { return node.tagName !== "SCRIPT"; }));
      if (request.responseURL !== form.action) history.pushState(null, "", request.responseURL);
      var focus = document.querySelector("[role=alert], [role=status], h1");
      if (focus) { focus.setAttribute("tabindex", "-1"); focus.focus(); }
    };
    request.onerror = function () {
      bar.remove();
      if (status) status.hidden = false;
    };
    request.send(new FormData(form, event.submitter));
  });`;

/** Files of this server a page loads besides its own script and styles (the TeX renderer). */
export interface PageAssets {
  /**
   * Loaded in the given order, ahead of the inline script, so that script can use what they
   * define. Each gets the page's nonce, without which the policy would block it.
   */
  scripts?: readonly string[];
  /**
   * Linked after the font stylesheets and before the inline style, which therefore wins between
   * rules of equal specificity. They carry no nonce and are admitted by 'self', so they must come
   * from this origin.
   */
  styles?: readonly string[];
}

/**
 * Sends a complete page in the language of its texts; its one inline style and script run under a
 * per-response nonce, beside the font's own stylesheets.
 */
export function sendPage(
  reply: FastifyReply,
  texts: PageTexts,
  title: string,
  body: SafeHtml,
  options: { script?: string; assets?: PageAssets } = {},
): FastifyReply {
  // Drawn anew for each response, and the same value must reach the header and the inline tags.
  // The base64 alphabet has none of the characters `escapeText` replaces, so both copies stay
  // identical.
  const nonce = randomBytes(16).toString("base64");
  const { scripts = [], styles = [] } = options.assets ?? {};
  // The code is wrapped in `SafeHtml` because browsers do not decode entities inside a script
  // element: an escaped "&&" would be a syntax error. For the same reason `options.script` must be
  // trusted source code and must not contain a closing script tag. It is appended to the shared
  // script and runs in the same element, at the end of the body, when the page's elements already
  // exist.
  const script = html`${scripts.map(
    (src) => html`<script nonce="${nonce}" src="${src}"></script>
`,
  )}<script nonce="${nonce}">${new SafeHtml(pageScript + (options.script ?? ""))}</script>`;
  // The policy starts from nothing and opens what the page uses: connect-src lets the shared
  // script send its upload request, and frame-ancestors lets the app on the same origin frame the
  // page. Inline style attributes and inline event handlers are blocked, since a nonce covers
  // elements only; put such things in the style or script. `.markup` at the end hands Fastify a
  // string, as an object would not be sent as text.
  return reply
    .type("text/html; charset=utf-8")
    .header(
      "Content-Security-Policy",
      `default-src 'none'; style-src 'self' 'nonce-${nonce}'; font-src 'self'; script-src 'nonce-${nonce}'; ` +
        "img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'",
    )
    .header("X-Content-Type-Options", "nosniff")
    .header("Cache-Control", "no-store")
    .send(
      html`<!doctype html>
<html lang="${texts.code}" dir="${texts.dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${[...fontStylesheets, ...styles].map((href) => html`<link rel="stylesheet" href="${href}">\n`)}<style nonce="${nonce}">${new SafeHtml(style)}</style>
</head>
<body>
${body}
${script}
</body>
</html>
`.markup,
    );
}
