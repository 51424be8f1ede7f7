// The inline script the service worker writes into the app's page, after the last drawing of a
// returning student's dashboard (app/src/sw/storedDashboard.ts). It is a constant text, so the
// server's content policy allows it by its hash. The drawing waits in a template; the script puts
// it on the screen only when the stored session is still the one it was drawn for (each stored
// value it names is unchanged, the wipe mark absent) and the address opens the dashboard, so
// that the page's first paint shows the dashboard before any code has run. The drawing cannot be
// used (inert) until the app's first render replaces it.

export const storedDashboardScript = `(() => {
const drawing = document.getElementById("stored-dashboard");
const root = document.getElementById("root");
const sessionUnchanged = Object.entries(JSON.parse(drawing.dataset.session)).every(([key, value]) => localStorage.getItem(key) === value);
if (root && sessionUnchanged && /^(#\\/home)?$/.test(location.hash)) {
  document.documentElement.lang = drawing.dataset.lang;
  document.documentElement.dir = drawing.dataset.dir;
  root.removeAttribute("data-prerendered");
  root.replaceChildren(drawing.content);
}
drawing.remove();
})();`;
