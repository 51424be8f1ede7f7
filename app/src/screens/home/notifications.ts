import type { ScreenContext } from "../../platform/navigator/ScreenContext";
import { pushService } from "../../platform/push";
import { SessionStore } from "../../platform/store";
import type { AppLocalizations } from "../../utils/app_localizations";
import { promptForPushPermissionFromTap } from "../start/pushSetUp";

// The permission prompt for notifications, from a tap on the dashboard's card or the drawer's
// entry: a browser lets a page ask only in answer to one.

/** The session key that hides the dashboard's card once it has been answered or put aside. */
export const cardClosedKey = "notifications_card_closed";

/** Whether the app can offer notifications here at all (built with a push id, browser able). */
export const notificationsOffered = (): boolean => pushService() !== null;

/** Whether the browser would still ask, so the card has something to offer. */
export const permissionUndecided = (): boolean => pushService()?.permission() === "default";

export async function closeNotificationsCard(): Promise<void> {
  await (await SessionStore.open()).setBool(cardClosedKey, true);
}

/** Asks, then says at the bottom of the screen what the answer leaves. */
export async function askForNotifications(
  context: ScreenContext,
  translate: AppLocalizations["translate"],
): Promise<void> {
  const accepted = await promptForPushPermissionFromTap();
  await closeNotificationsCard();
  if (accepted !== null && context.isActive()) {
    context.showSnackBar(translate(accepted ? "notifications_on" : "notifications_off"));
  }
}
