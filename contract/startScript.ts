// The one inline script of the app's page (index.html), written in by the build. It is a constant
// text, so the server's content policy allows it by its hash; what it starts is read from the
// page's "first-screen-files" data block.
//
// The page carries the login screen as the build drew it, for a first start: no stored session,
// English (stored or by default) and no other screen named in the address. The script marks the
// page with `data-first-screen` ("login" when that drawing stands, "none" when it must not be
// shown) and requests the app's code, with the page's manifest and icon: at once when the
// drawing is not used, otherwise only once the drawing is on the screen (its first contentful
// paint), so that the first paint waits for nothing but the page itself and shares the line with
// nothing. A page that is not shown (never painted) starts after a short wait all the same. When
// the code cannot be fetched, the page's notice "No connection" shows (`data-code-failed`) and
// the page starts again once the connection is back. Taps on the drawing, and the keyboard's
// Go (Enter) in its fields, before the app has taken it over are kept in `window.firstScreenTaps`
// for the app to answer (app/src/platform/earlyTaps.ts); the boot script sends the sign-in of a
// Go made there at once (app/src/boot.ts).

export const startScript = `(() => {
const stored = (key) => { try { return JSON.parse(localStorage.getItem(key)); } catch { return null; } };
const language = stored("language_code");
const firstStart = stored("is_login") !== true && (language === null || language === "en") && /^(#\\/login)?$/.test(location.hash);
document.documentElement.dataset.firstScreen = firstStart ? "login" : "none";
const files = JSON.parse(document.getElementById("first-screen-files").textContent);
// Code that cannot be fetched (the connection went) leaves a page that cannot answer: it says so,
// and starts afresh once the connection is back.
const failed = () => {
  if ("codeFailed" in document.documentElement.dataset) return;
  document.documentElement.dataset.codeFailed = "";
  addEventListener("online", () => location.reload(), { once: true });
};
let started = false;
const start = () => {
  if (started) return;
  started = true;
  for (const link of files.links) document.head.append(Object.assign(document.createElement("link"), link));
  for (const src of files.scripts) {
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "anonymous";
    script.src = src;
    document.head.append(script);
  }
  // The app's entry comes last; the boot script before it only hurries things along.
  document.head.lastElementChild.onerror = failed;
};
if (!firstStart) start();
else {
  const taps = (window.firstScreenTaps = []);
  addEventListener("click", (event) => { if (window.firstScreenTaps === taps) taps.push(event.target); }, true);
  addEventListener("keydown", (event) => { if (event.key === "Enter" && window.firstScreenTaps === taps) taps.push(event.target); }, true);
  if (PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    new PerformanceObserver((list) => { if (list.getEntriesByName("first-contentful-paint").length) start(); }).observe({ type: "paint", buffered: true });
  } else requestAnimationFrame(() => setTimeout(start));
  setTimeout(start, 500);
}
})();`;
