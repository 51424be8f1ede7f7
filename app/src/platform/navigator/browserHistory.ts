import type { NavigatorController } from "./NavigatorController";

// Keeps the stack in step with the browser history, so that the browser's back is the phone's
// system back. The app holds two history entries: a base and a guard above it. Back lands on
// the base; the guard goes up again at once, so the history never lacks it while the app
// answers the back (a screen may ask with a dialog). The address bar shows the route name of
// the top page.
//
// "Close the app" leaves the app's two entries when something precedes them. When nothing does
// (an installed app, a fresh tab), there is nothing to go back to: the app stays, usable, with
// its guard.

const BASE = { app: "base" };
const GUARD = { app: "guard" };

function isState(value: unknown, state: { app: string }): boolean {
  return typeof value === "object" && value !== null && (value as { app?: unknown }).app === state.app;
}

export function bindBrowserHistory(navigator: NavigatorController, win: Window = window): () => void {
  const { history } = win;
  let closing = false;

  const currentName = () => navigator.stack.findLast((entry) => entry.kind === "page" && entry.name)?.name;
  const addressFor = () => {
    const name = currentName();
    return name ? `#${name}` : win.location.hash || "#/";
  };
  const raiseGuard = () => {
    history.replaceState(BASE, "", addressFor());
    history.pushState(GUARD, "", addressFor());
  };

  if (!isState(history.state, GUARD)) raiseGuard();
  // The app's own entries are the last two: whatever precedes them is another page's.
  const hasPredecessor = () => history.length > 2;

  const onPopState = (event: PopStateEvent) => {
    if (closing) {
      // Going back from the app landed on a page of this document after all: stay.
      closing = false;
      raiseGuard();
      return;
    }
    if (!isState(event.state, BASE)) return;
    history.pushState(GUARD, "", addressFor());
    void navigator.maybePop();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) void navigator.maybePop();
  };

  // Only a new top page changes the address; a dialog or the loading overlay leaves it, and the
  // history call (a round trip to the browser) is not made for nothing.
  const unsubscribe = navigator.subscribe(() => {
    const address = addressFor();
    if (closing || !isState(history.state, GUARD) || win.location.hash === address) return;
    history.replaceState(GUARD, "", address);
  });

  navigator.onCloseApp = () => {
    if (!hasPredecessor()) {
      // A window opened by script may close; an installed app or a tab stays as it is.
      win.close();
      return;
    }
    closing = true;
    history.go(-2);
  };

  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
    unsubscribe();
  };
}
