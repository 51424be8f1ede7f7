import { isPushKind, type PushMessage, pushRoutes, pushTagPrefix } from "../../../contract/push";
import { pushServiceWorkerScript } from "../platform/push/pushServiceScripts";
import { openRouteMessage } from "../platform/serviceWorker/messages";
import { scopePath, worker } from "./scope";

// Notifications. A build with a push application id runs the push service's own worker code in
// this worker, so that one worker holds the root scope (importScripts must run while the script
// is first evaluated). Without one, the institute server sends standard Web Push messages, shown
// here; a tap opens the app at the screen the message names.

const serverPush = !import.meta.env.VITE_PUSH_APP_ID;
if (!serverPush) worker.importScripts(pushServiceWorkerScript);

/** A message as the server sends it, or null for anything else. */
function readMessage(event: PushEvent): PushMessage | null {
  try {
    const message = event.data?.json() as Partial<PushMessage> | undefined;
    if (!message || typeof message.kind !== "string" || !isPushKind(message.kind)) return null;
    return {
      kind: message.kind,
      title: String(message.title ?? ""),
      body: String(message.body ?? ""),
      itemId: String(message.itemId ?? ""),
      studentId: String(message.studentId ?? ""),
      route: pushRoutes[message.kind],
    };
  } catch {
    return null;
  }
}

async function openRoute(route: string): Promise<void> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows[0];
  if (!open) {
    // A start at this address opens the route over the home shell (a signed-in start).
    await worker.clients.openWindow(`${scopePath}#${route}`);
    return;
  }
  await open.focus().catch(() => undefined);
  open.postMessage({ type: openRouteMessage, route });
}

if (serverPush) {
  worker.addEventListener("push", (event) => {
    const message = readMessage(event);
    if (!message) return;
    event.waitUntil(
      worker.registration.showNotification(message.title, {
        body: message.body,
        tag: `${pushTagPrefix}${message.kind}-${message.itemId}`,
        icon: `${scopePath}assets/images/app_icon_192.png`,
        data: { route: message.route },
      }),
    );
  });

  worker.addEventListener("notificationclick", (event) => {
    const { notification } = event;
    if (!notification.tag.startsWith(pushTagPrefix)) return;
    notification.close();
    const route = (notification.data as { route?: unknown } | null)?.route;
    if (typeof route === "string") event.waitUntil(openRoute(route));
  });
}
