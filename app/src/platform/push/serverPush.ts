import { type EndpointName, endpoints, type FormOf } from "../../../../contract/endpoints";
import { pushRoutes } from "../../../../contract/push";
import { serverUrl, settings } from "../../config/settings";
import { CallApi } from "../../utils/CallApi";
import { debugLog } from "../../utils/log";
import type { RouteName } from "../navigator/NavigatorController";
import { openRouteMessage } from "../serviceWorker/messages";
import type { NotificationPermissionState } from "./PushService";

// The institute server's own notifications (standard Web Push), for a build without a push
// application id. The browser subscribes with the server's public key; the server is told the
// subscription with the sign-in, and so whose phone it is. The app's service worker shows the
// messages (app/src/sw/push.ts) and hands a tap back here as a route to open.

const post = async <E extends EndpointName>(endpoint: E, form: FormOf<E>) =>
  new CallApi().postInBackground(serverUrl(endpoints[endpoint].path), form);

/** The key as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

const sameKey = (held: ArrayBuffer | null, key: Uint8Array) =>
  held !== null && new Uint8Array(held).every((byte, i) => byte === key[i]) && held.byteLength === key.length;

const knownRoutes: ReadonlySet<string> = new Set(Object.values(pushRoutes));

async function registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

export const serverPush = {
  /** Whether this build and browser take the server's notifications. */
  supported(): boolean {
    return (
      !settings.pushAppId &&
      import.meta.env.PROD &&
      typeof window !== "undefined" &&
      "serviceWorker" in navigator &&
      "PushManager" in window &&
      "Notification" in window
    );
  },

  permission(): NotificationPermissionState {
    return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
  },

  /** From a user's tap (a browser lets a page ask only then): asks, and subscribes if allowed. */
  async askFromTap(): Promise<boolean> {
    const allowed = (await Notification.requestPermission()) === "granted";
    if (allowed)
      serverPush.subscribe().catch((error: unknown) => debugLog("notifications not subscribed:", error));
    return allowed;
  },

  /** After a sign-in, when notifications are allowed: subscribes, or tells the server again. */
  async subscribe(): Promise<void> {
    if (!serverPush.supported() || serverPush.permission() !== "granted") return;
    const { pushManager } = await registration();
    const key = keyBytes(
      (JSON.parse((await post("pushKey", {})) ?? "{}") as { public_key: string }).public_key,
    );
    let subscription = await pushManager.getSubscription();
    // A subscription made for another key (a server that made a new pair) reaches nobody.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const { endpoint, keys } = subscription.toJSON();
    await post("pushSubscribe", {
      endpoint: endpoint ?? "",
      p256dh: keys?.p256dh ?? "",
      auth: keys?.auth ?? "",
    });
  },

  /** At a sign-out: the phone's subscription ends, at its push service and on the server. */
  async unsubscribe(): Promise<void> {
    if (!serverPush.supported()) return;
    const subscription = await (
      await navigator.serviceWorker.getRegistration()
    )?.pushManager.getSubscription();
    if (!subscription) return;
    // Ended on the phone whatever the server answers: nothing reaches it any more.
    await post("pushUnsubscribe", { endpoint: subscription.endpoint }).catch((error: unknown) =>
      debugLog("push subscription not removed on the server:", error),
    );
    await subscription.unsubscribe();
  },

  /** Opens the route a tap on a notification names while the app is open; answers the undo. */
  listenForTaps(open: (route: RouteName) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      const { type, route } = (event.data ?? {}) as { type?: unknown; route?: unknown };
      if (type === openRouteMessage && typeof route === "string" && knownRoutes.has(route)) {
        open(route as RouteName);
      }
    };
    navigator.serviceWorker.addEventListener("message", onMessage);
    return () => navigator.serviceWorker.removeEventListener("message", onMessage);
  },
};
