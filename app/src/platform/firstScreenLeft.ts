import { afterNextPaint } from "../utils/afterPaint";
import type { NavigatorController } from "./navigator/NavigatorController";

// What the first screen does not need (the service worker's downloads, the download tray's code,
// and on the drawn login the fonts) waits until the page's drawn login has given way to the
// screen that follows it, or a first screen the app draws itself has been painted, so that it
// never shares the line with the sign-in and the dashboard's first drawing.

/** How long the drawn login stands before the rest comes all the same: the student is typing. */
const loginStandsMs = 5000;

/** At most this long after the next screen's first paint. */
const idleWaitMs = 2000;

let done: () => void = () => {};

const idle = (run: () => void) =>
  window.requestIdleCallback
    ? window.requestIdleCallback(run, { timeout: idleWaitMs })
    : window.setTimeout(run, 0);

/** Settles as `watchDrawnLogin` or `watchFirstDrawing` says. */
export const firstScreenLeft = new Promise<void>((resolve) => {
  done = resolve;
});

/**
 * Settles `firstScreenLeft` once the drawn login has given way to another screen (the dashboard
 * after a sign-in, a dialog, the parent's sign-in) and that has been painted and the page is
 * idle, or once the login has stood a while.
 */
export function watchDrawnLogin(navigator: NavigatorController): void {
  const login = navigator.top;
  const stop = navigator.subscribe(() => {
    // The loading overlay over the login is the sign-in under way.
    const { top } = navigator;
    if (!top || top === login || top.busy) return;
    stop();
    // And what that screen does at once (the dashboard drawing its first answers) comes first.
    afterNextPaint(() => idle(done));
  });
  window.setTimeout(done, loginStandsMs);
}

/** A start the app draws itself: settles once that first drawing has been painted and the page is idle. */
export function watchFirstDrawing(): void {
  afterNextPaint(() => idle(done));
}
