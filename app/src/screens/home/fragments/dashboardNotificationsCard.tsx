/*
 * Renders nothing until an effect has found a push service, a permission still undecided and no
 * stored mark that the card was closed. Both buttons hide the card at once and then run their
 * answer. Each answer stores the mark that keeps the card away on later mounts; the one behind
 * "turn_on" asks for the permission before it does so.
 */
import { BellRing } from "lucide-react";
import { useEffect, useState } from "react";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { SessionStore } from "../../../platform/store";
import { useLocalizations } from "../../../utils/app_localizations";
import {
  askForNotifications,
  cardClosedKey,
  closeNotificationsCard,
  notificationsOffered,
  permissionUndecided,
} from "../notifications";

/**
 * A one-time offer of notifications, after the dashboard's content and held at the bottom of the
 * page, so that it moves nothing when it appears; gone once answered or put aside.
 */
export function NotificationsCard() {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    // Either condition alone rules the card out, so the session store is not even opened then.
    if (!notificationsOffered() || !permissionUndecided()) return;
    // A missing key counts as not closed; only a stored true keeps the card hidden.
    void SessionStore.open().then((store) => setShown(store.getBool(cardClosedKey) !== true));
  }, []);

  if (!shown) return null;
  // The answer is called within the click itself, with no await before it: a browser may refuse a
  // permission prompt that does not come straight from a tap.
  const close = (answer: () => Promise<void>) => () => {
    setShown(false);
    void answer();
  };
  return (
    <aside className="card notifications-card" aria-label={translate("notifications")}>
      <BellRing className="notifications-card__icon" aria-hidden="true" />
      <p className="notifications-card__text font-regular">{translate("notifications_note")}</p>
      <div className="notifications-card__actions">
        <button
          type="button"
          className="notifications-card__button font-regular"
          onClick={close(closeNotificationsCard)}
        >
          {translate("not_now")}
        </button>
        <button
          type="button"
          className="notifications-card__button notifications-card__button--on font-bold"
          onClick={close(() => askForNotifications(context, translate))}
        >
          {translate("turn_on")}
        </button>
      </div>
    </aside>
  );
}
