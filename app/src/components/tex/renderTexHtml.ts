import DOMPurify from "dompurify";
import katex from "katex";
import { splitTex } from "./splitTex";

// Server HTML with TeX formulas: the HTML is sanitised first (DOMPurify's HTML profile, nothing
// widened), then the formulas in its text are drawn by KaTeX with trust off and bounded sizes.
// KaTeX writes its own markup, never the server's; a formula that does not parse shows its
// source as text.

const katexOptions = {
  throwOnError: true,
  trust: false,
  maxSize: 20,
  maxExpand: 200,
  strict: "ignore",
} as const;

/** Elements whose text is never a formula. */
const literalParents = new Set(["CODE", "PRE", "TEXTAREA", "KBD", "SAMP"]);

function formulaNode(tex: string, display: boolean, source: string): Node {
  const holder = document.createElement("span");
  holder.className = display ? "tex tex--display" : "tex";
  try {
    katex.render(tex, holder, { ...katexOptions, displayMode: display });
    return holder;
  } catch {
    return document.createTextNode(source);
  }
}

function renderFormulas(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (!literalParents.has(text.parentElement?.tagName ?? "")) texts.push(text);
  }
  for (const text of texts) {
    const pieces = splitTex(text.data);
    if (pieces.every((piece) => piece.kind === "text")) continue;
    const replacement = document.createDocumentFragment();
    for (const piece of pieces) {
      replacement.append(
        piece.kind === "text" ? piece.text : formulaNode(piece.tex, piece.display, piece.source),
      );
    }
    text.replaceWith(replacement);
  }
}

const cacheLimit = 200;
const cache = new Map<string, DocumentFragment>();

/**
 * The sanitised HTML with its formulas drawn, as a fresh fragment. Results are kept for the
 * last few hundred texts, so that a question seen before (or prepared ahead) shows at once.
 */
export function renderTexHtml(html: string): DocumentFragment {
  let rendered = cache.get(html);
  if (rendered) {
    cache.delete(html);
  } else {
    const clean = DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, RETURN_DOM_FRAGMENT: true });
    rendered = clean ?? document.createDocumentFragment();
    renderFormulas(rendered);
    if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value ?? "");
  }
  cache.set(html, rendered);
  return rendered.cloneNode(true) as DocumentFragment;
}

/** Renders ahead of time (the next question), so that showing it later costs only a copy. */
export function prepareTexHtml(html: string): void {
  if (!cache.has(html)) renderTexHtml(html);
}
