import { useEffect } from "react";
import type { NavigatorController } from "../../platform/navigator/NavigatorController";
import type { ScreenContext } from "../../platform/navigator/ScreenContext";
import { pushService } from "../../platform/push";
import { serverPush } from "../../platform/push/serverPush";
import { SessionStore } from "../../platform/store";
import { type AppLocalizations, useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { promptForPushPermissionFromTap } from "../start/pushSetUp";

// The permission prompt for notifications, from a tap on the dashboard's card or the drawer's
// entry: a browser lets a page ask only in answer to one.

/** The session key that hides the dashboard's card once it has been answered or put aside. */
export const cardClosedKey = "notifications_card_closed";

/**
 * Whether the app can offer notifications here at all: the push service's when built with its
 * id, else the institute server's, where the browser takes them.
 */
export const notificationsOffered = (): boolean => pushService() !== null || serverPush.supported();

/** Whether the browser would still ask, so the card has something to offer. */
export const permissionUndecided = (): boolean =>
  (pushService()?.permission() ?? (serverPush.supported() ? serverPush.permission() : "unsupported")) ===
  "default";

/** The prompt of whichever push the app has; null when there is none to ask for. */
async function promptFromTap(): Promise<boolean | null> {
  if (pushService() !== null || !serverPush.supported()) return promptForPushPermissionFromTap();
  return serverPush.askFromTap().catch((error: unknown) => {
    debugLog("notifications not turned on:", error);
    return null;
  });
}

/**
 * The signed-in shell's part: the phone subscribes to the institute server's notifications where
 * they are allowed already, again in a new language (the server words them in the phone's), and
 * a tap on one while the app is open shows its screen.
 */
export function useServerNotifications(navigator: NavigatorController): void {
  const language = useLocalizations().locale.languageCode;
  useEffect(() => {
    if (!serverPush.supported()) return;
    debugLog(`notifications in ${language}`);
    serverPush.subscribe().catch((error: unknown) => debugLog("notifications not subscribed:", error));
  }, [language]);
  useEffect(() => {
    if (!serverPush.supported()) return;
    return serverPush.listenForTaps((route) => void navigator.pushNamed(route));
  }, [navigator]);
}

export async function closeNotificationsCard(): Promise<void> {
  await (await SessionStore.open()).setBool(cardClosedKey, true);
}

/** Asks, then says at the bottom of the screen what the answer leaves. */
export async function askForNotifications(
  context: ScreenContext,
  translate: AppLocalizations["translate"],
): Promise<void> {
  const accepted = await promptFromTap();
  await closeNotificationsCard();
  if (accepted !== null && context.isActive()) {
    context.showSnackBar(translate(accepted ? "notifications_on" : "notifications_off"));
  }
}
