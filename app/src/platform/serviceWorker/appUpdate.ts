import { skipWaitingMessage } from "./messages";

// A new version of the app that has been downloaded while the app runs waits for the user's
// "reload", or for the next start; it never replaces the files of a screen that is showing.

type Listener = () => void;

let waiting: ServiceWorker | null = null;
const listeners = new Set<Listener>();

export const appUpdate = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether a new version is ready to be taken. */
  isReady: (): boolean => waiting !== null,
  /** Called by the registration when a new version has been installed. */
  ready(worker: ServiceWorker): void {
    waiting = worker;
    for (const listener of listeners) listener();
  },
  /** Has the new version take over, then loads the app again from it. */
  reload(): void {
    if (waiting) activateAndReload(waiting);
  },
};

function activateAndReload(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: skipWaitingMessage });
}

/**
 * At start, before anything is drawn: a version left waiting by the last run is taken now, and the
 * page loads again from it. Resolves true when that reload is under way.
 */
export async function takePendingUpdate(): Promise<boolean> {
  if (!("serviceWorker" in navigator)) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const pending = registration?.waiting;
  if (!pending || !navigator.serviceWorker.controller) return false;
  activateAndReload(pending);
  return true;
}
