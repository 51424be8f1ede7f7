/*
 * Builds the server's own HTML pages as escaped templates and sends them under a strict content
 * security policy. Values placed in an `html` template go through `render`, which escapes text but
 * passes finished markup on as it is, so templates can be nested without being escaped twice.
 * `sendPage` puts a finished body into the page shell, and one nonce ties the policy header to the
 * inline style and script.
 */
import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import { fontStylesheets } from "./pageFonts";
import type { PageTexts } from "./pageTexts";

/** Markup that is already safe; everything else interpolated into `html` is escaped. */
export class SafeHtml {
  /**
   * Nothing is checked or escaped here: whoever wraps a string vouches for it. Outside `html`,
   * this module wraps just its own constant style and script.
   */
  constructor(readonly markup: string) {}
  /**
   * Gives the raw markup, so a SafeHtml put into an ordinary template string is not escaped
   * either.
   */
  toString(): string {
    return this.markup;
  }
}

/**
 * Recursive, so the result of a `map` can be interpolated directly. Booleans are left out, so
 * `condition && html...` does not compile; use a conditional with "" or null instead.
 */
type Interpolated = SafeHtml | string | number | null | undefined | Interpolated[];

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: "R&D"
 * becomes "R&amp;D". Both kinds of quotes are covered, which lets a value stand inside a quoted
 * attribute, but not in an unquoted one.
 */
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c] ?? c);

function render(value: Interpolated): string {
  // Must come before the string case, which would turn the object into text and escape its tags.
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(render).join("");
  // Only null and undefined vanish; the number 0 is still shown.
  return value === null || value === undefined ? "" : escapeText(String(value));
}

/**
 * A template has one more literal piece than it has values, so the last piece is added with
 * nothing after it.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolated[]): SafeHtml {
  return new SafeHtml(
    strings.reduce((out, s, i) => out + s + (i < values.length ? render(values[i] as Interpolated) : ""), ""),
  );
}

// Cairo is the app's own family; every link and button is a full touch target.
const style = `
  body { font-family: Cairo, system-ui, sans-serif; margin: 0; color: #424242; background: #f6f6f6; font-size: 16px; }
  header { background: #412279; color: #fff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 20px; font-weight: 700; }
  nav { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px 16px; background: #fff; }
  nav > * { flex: 1 1 auto; }
  form { margin: 0; }
  a, button { display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
    min-height: 48px; min-width: 48px; padding: 0 16px; color: #412279; font: inherit; font-weight: 700;
    border: 1px solid #412279; border-radius: 8px; background: #fff; text-decoration: none; cursor: pointer; }
  nav form button { width: 100%; }
  a:focus-visible, button:focus-visible { outline: 3px solid #412279; outline-offset: 2px; }
  main { padding: 16px; }
  h2 { font-size: 18px; color: #412279; }
  .table { overflow-x: auto; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { text-align: start; padding: 8px; border-bottom: 1px solid #cacaca; font-size: 14px; }
  td.nowrap { white-space: nowrap; }
  @media print { nav, button { display: none; } }`;

// The page sits in the app's iframe: "Print" goes to the app as a message; alone, the browser prints.
const printScript = `
  document.getElementById("print").addEventListener("click", function () {
    var message = { channel: "Print", message: document.title };
    if (window.parent !== window) window.parent.postMessage(message, location.origin);
    else window.print();
  });`;

/**
 * Sends a complete page in the language of its texts; its one inline style and script run under a
 * per-response nonce, beside the font's own stylesheets.
 */
export function sendPage(
  reply: FastifyReply,
  texts: PageTexts,
  title: string,
  body: SafeHtml,
  options: { print?: boolean } = {},
): FastifyReply {
  // Drawn anew for each response. The same value must reach the header and both inline elements,
  // or the browser ignores the style and script. Base64 has none of the escaped characters, so the
  // attribute matches the header exactly.
  const nonce = randomBytes(16).toString("base64");
  // Wrapped because escaped quotes would break the script. It looks up the element with the id
  // "print" at once, so a body sent with `print` must contain one; the script stands after the
  // body for the same reason.
  const script = options.print ? html`<script nonce="${nonce}">${new SafeHtml(printScript)}</script>` : "";
  // The policy starts from nothing and opens what the pages need: their own styles, fonts and
  // images, forms posting back to this server, and framing by the app on the same origin.
  return reply
    .type("text/html; charset=utf-8")
    .header(
      "Content-Security-Policy",
      `default-src 'none'; style-src 'self' 'nonce-${nonce}'; font-src 'self'; script-src 'nonce-${nonce}'; ` +
        "img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'",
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
${fontStylesheets.map((href) => html`<link rel="stylesheet" href="${href}">\n`)}<style nonce="${nonce}">${new SafeHtml(style)}</style>
</head>
<body>
${body}
${script}
</body>
</html>
`.markup,
    );
}
