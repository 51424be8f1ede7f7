import { BrowserPushService } from "./browserPush";
import type { PushService } from "./PushService";

let service: PushService | null | undefined;

/**
 * The app's push service, or null when the app is built without a push application id (the
 * demo) or the browser cannot receive push messages: then the app works without notifications.
 */
export function pushService(): PushService | null {
  // Read from the build's own setting, so that a build without an id leaves the SDK's code out.
  if (!import.meta.env.VITE_PUSH_APP_ID) return null;
  if (service === undefined) {
    const supported =
      typeof window !== "undefined" && "serviceWorker" in navigator && "PushManager" in window;
    // The app's own worker (app/src/sw), which imports the push service's worker code.
    const scope = new URL("./", document.baseURI).pathname;
    service = supported ? new BrowserPushService({ path: `${scope.slice(1)}sw.js`, scope }) : null;
  }
  return service;
}
