// Taps on the page's drawing of the first screen, and the keyboard's Go (Enter) in its fields,
// made before the app's code had arrived (the page's start script keeps them,
// contract/startScript.ts). Once the app takes the page over, React answers them itself, those
// made while it is still taking over included; the earlier ones would be lost, so the screen
// answers the last of them when it is live.

declare global {
  interface Window {
    firstScreenTaps?: EventTarget[];
  }
}

let held: EventTarget[] = [];

/** Takes the kept taps and stops the keeping; called just before the app takes the page over. */
export function holdEarlyTaps(): void {
  held = window.firstScreenTaps ?? [];
  window.firstScreenTaps = undefined;
}

/**
 * Answers the last tap on a button or link of the drawing, or the last Go in one of its fields
 * as that field answers Go. It waits a task, so that the screen's own start-up updates (the
 * text typed into its drawing) are drawn first.
 */
export function answerEarlyTaps(): void {
  const last = held.at(-1);
  held = [];
  if (last instanceof HTMLInputElement) {
    const go = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    setTimeout(() => last.isConnected && last.dispatchEvent(go));
    return;
  }
  const control = last instanceof Element ? last.closest<HTMLElement>("button, a[href]") : null;
  if (control) setTimeout(() => control.isConnected && control.click());
}
