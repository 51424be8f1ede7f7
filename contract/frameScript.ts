// The one script of the app's description frames (sandboxed srcdoc frames, which run under the
// app's own content policy). It is a constant text, so the server's policy allows it by its hash;
// the app's origin, where the height goes, is read from the frame's "app-origin" meta element.

/**
 * Posts the height of the root box, margins of the body and its children included (the body's
 * own scroll height leaves them out, and the text would scroll inside the frame).
 */
export const frameHeightScript = `(() => {
const origin = document.querySelector("meta[name=app-origin]").content;
const report = () => parent.postMessage({ height: document.documentElement.getBoundingClientRect().height }, origin);
addEventListener("load", report);
addEventListener("resize", report);
})();`;
