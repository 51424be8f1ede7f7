// The one script of the app's HTML frames (sandboxed srcdoc frames, which run under the app's
// own content policy). It is a constant text, so the server's policy allows it by its hash; the
// app's origin, where its messages go, is read from the frame's "app-origin" meta element.

/**
 * Posts the height of the root box, margins of the body and its children included (the body's
 * own scroll height leaves them out, and the text would scroll inside the frame) each time it
 * changes (pictures and fonts arrive after the text), and hands link taps to the app instead of
 * following them, so the frame never navigates.
 */
export const frameScript = `(() => {
const origin = document.querySelector("meta[name=app-origin]").content;
const report = () => parent.postMessage({ height: document.documentElement.getBoundingClientRect().height }, origin);
addEventListener("load", report);
new ResizeObserver(report).observe(document.documentElement);
addEventListener("click", (event) => {
  const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
  if (!link) return;
  event.preventDefault();
  parent.postMessage({ open: link.href }, origin);
});
addEventListener("submit", (event) => event.preventDefault());
})();`;
