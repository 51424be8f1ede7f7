import { settings } from "../../config/settings";
import { BrowserPushService } from "./browserPush";
import type { PushService } from "./PushService";

let service: PushService | null | undefined;

/**
 * The app's push service, or null when the app is built without a push application id (the
 * demo) or the browser cannot receive push messages: then the app works without notifications.
 */
export function pushService(): PushService | null {
  if (service === undefined) {
    const supported =
      typeof window !== "undefined" && "serviceWorker" in navigator && "PushManager" in window;
    // The app's own worker (app/src/sw), which imports the push service's worker code.
    const scope = new URL("./", document.baseURI).pathname;
    service =
      settings.pushAppId && supported
        ? new BrowserPushService({ path: `${scope.slice(1)}sw.js`, scope })
        : null;
  }
  return service;
}
