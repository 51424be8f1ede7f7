import type { NavigatorController } from "./NavigatorController";

// Keeps the stack in step with the browser history, so that the browser's back is the phone's
// system back. The app holds two history entries: a base and a guard above it. Back lands on
// the base; the app then runs its back handling and, unless it is closing, raises the guard
// again. The address bar shows the route name of the top page.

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

  if (!isState(history.state, GUARD)) {
    history.replaceState(BASE, "", addressFor());
    history.pushState(GUARD, "", addressFor());
  }

  const onPopState = (event: PopStateEvent) => {
    if (closing) return;
    if (!isState(event.state, BASE)) return;
    void navigator.maybePop().finally(() => {
      if (!closing) history.pushState(GUARD, "", addressFor());
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) void navigator.maybePop();
  };

  const unsubscribe = navigator.subscribe(() => {
    if (!closing && isState(history.state, GUARD)) history.replaceState(GUARD, "", addressFor());
  });

  navigator.onCloseApp = () => {
    closing = true;
    // Leave the app's own entries; with nothing before them, a window opened by script may close.
    const steps = isState(history.state, GUARD) ? 2 : 1;
    if (history.length > steps) history.go(-steps);
    else win.close();
  };

  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
    unsubscribe();
  };
}
