import { skipWaitingMessage } from "./messages";

// A new version of the app, once downloaded, waits for the user's "reload", or for the next start
// (the browser hands over to it once no page of the app is open); it never replaces the files of
// a screen that is showing. A page opened while it waits offers the same "reload".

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
    if (!waiting) return;
    navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: skipWaitingMessage });
  },
};
