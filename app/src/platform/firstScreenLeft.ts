import { afterNextPaint } from "../utils/afterPaint";
import type { NavigatorController } from "./navigator/NavigatorController";

// What the first screen does not need (the fonts, the service worker's downloads, the download
// tray's code) waits until the page's drawn login has given way to the screen that follows it,
// so that it never shares the line with the sign-in and the dashboard's first drawing.

/** How long the drawn login stands before the rest comes all the same: the student is typing. */
const loginStandsMs = 5000;

/** At most this long after the next screen's first paint. */
const idleWaitMs = 2000;

let done: () => void = () => {};

const idle = (run: () => void) =>
  window.requestIdleCallback
    ? window.requestIdleCallback(run, { timeout: idleWaitMs })
    : window.setTimeout(run, 0);

/** Settles at once for a start that the app draws itself, otherwise as `watchDrawnLogin` says. */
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

/** A start without the drawn login: nothing waits. */
export function noDrawnLogin(): void {
  done();
}
