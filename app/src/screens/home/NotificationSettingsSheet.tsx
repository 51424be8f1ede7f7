/*
 * Loads which notification kinds the student has muted, draws a switch for each kind, and saves on
 * every tap. The sheet component owns the state and the requests, while the body only draws its
 * props and reports clicks. The muted set is the single source for both the switches and the saved
 * text. It is null until the first load succeeds, and no switch is drawn before then.
 */
import { BellRing } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { type PushKind, pushKinds } from "../../../../contract/push";
import { LoadFailed } from "../../components/LoadFailed";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import type { NotificationPermissionState } from "../../platform/push/PushService";
import { serverPush } from "../../platform/push/serverPush";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import { failureText } from "../../utils/CallApi";
import { useCallApi } from "../../utils/useCallApi";
import { askForNotifications } from "./notifications";
import "./notification_settings.css";

/**
 * The Record type makes the compiler demand a label for each kind, so a kind added to the contract
 * cannot be forgotten here.
 */
const kindLabels: Record<PushKind, LabelKey> = {
  announcement: "push_kind_announcement",
  exam: "push_kind_exam",
  assignment: "push_kind_assignment",
  study_material: "push_kind_study_material",
  online_class: "push_kind_online_class",
  result: "push_kind_result",
  absence: "push_kind_absence",
  payment: "push_kind_payment",
};

type Muted = ReadonlySet<PushKind>;

interface BodyProps {
  permission: NotificationPermissionState;
  /** The kinds turned off; null while they load. */
  muted: Muted | null;
  /**
   * The text of a failed load only; a failed save does not pass through here.
   */
  failure: string | null;
  onTurnOnClick: () => void;
  onKindClick: (kind: PushKind) => void;
  onRetryClick: () => void;
}

/** The notifications' settings: whether this phone gets them, and each kind on or off. */
export function NotificationSettingsBody({
  permission,
  muted,
  failure,
  onTurnOnClick,
  onKindClick,
  onRetryClick,
}: BodyProps) {
  const { translate } = useLocalizations();
  return (
    <div className="notification-settings">
      <h2 className="notification-settings__title font-bold">{translate("notifications")}</h2>
      {permission === "default" && (
        <div className="notification-settings__allow">
          <BellRing className="notification-settings__bell" aria-hidden="true" />
          <p className="font-regular">{translate("notifications_note")}</p>
          <button type="button" className="notification-settings__turn-on font-bold" onClick={onTurnOnClick}>
            {translate("turn_on")}
          </button>
        </div>
      )}
      {permission === "denied" && (
        <p className="notification-settings__note font-regular">{translate("notifications_off")}</p>
      )}
      <p className="notification-settings__note font-regular">{translate("notification_kinds_note")}</p>
      {failure !== null && <LoadFailed text={failure} onRetry={onRetryClick} inline />}
      {muted !== null && (
        <ul className="notification-settings__list">
          {pushKinds.map((kind) => (
            <li key={kind}>
              <button
                type="button"
                role="switch"
                aria-checked={!muted.has(kind)}
                className="notification-settings__kind font-regular"
                onClick={() => onKindClick(kind)}
              >
                <span>{translate(kindLabels[kind])}</span>
                <span className="notification-settings__switch" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The server sends a row per kind with its state as text, and only "0" counts as muted: absence
 * "0" with exam "1" gives {absence}.
 */
const mutedFrom = (text: string): Muted =>
  new Set(
    (JSON.parse(text) as { kind: PushKind; enabled: string }[])
      .filter((row) => row.enabled === "0")
      .map((row) => row.kind),
  );

/**
 * The drawer's notifications sheet. Each tap saves at once; a save that fails keeps the choice on
 * screen and offers to send it again.
 */
export function NotificationSettingsSheet() {
  const context = useScreenContext();
  const { translate } = useLocalizations();
  const api = useCallApi();
  // Passed uncalled, so React runs it once for the first value; later changes need setPermission.
  const [permission, setPermission] = useState(serverPush.permission);
  const [muted, setMuted] = useState<Muted | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Serves both the opening load and the retry button. Its identity must stay stable between
  // renders, because the effect below runs again whenever it changes.
  const makeGetSettings = useCallback(() => {
    // Takes the old failure off the screen while the new request runs.
    setFailure(null);
    void api.post(
      "pushSettings",
      {},
      {
        onData: (text) => setMuted(mutedFrom(text)),
        onError: (error) => setFailure(failureText(error, translate)),
      },
    );
  }, [api, translate]);
  useEffect(makeGetSettings, [makeGetSettings]);

  // Sends the complete set joined by commas, so {absence, payment} becomes "absence,payment" and
  // an empty set becomes "". The retry closes over this same set and resends exactly what failed.
  // Nothing is left to do on success, as the switch has already moved.
  const save = (next: Muted) => {
    void api.post(
      "pushSettingsSave",
      { muted: [...next].join(",") },
      { onData: () => {}, retry: () => save(next) },
    );
  };
  const _kindClick = (kind: PushKind) => {
    // Before the load there is no set to build on, and a save would replace the server's mutes
    // with the tapped kind alone.
    if (!muted) return;
    // A copy, because React compares state by reference and would not redraw for the same set
    // changed in place.
    const next = new Set(muted);
    // delete answers false when the kind was not muted, and only then is it added, so one line
    // toggles both ways.
    if (!next.delete(kind)) next.add(kind);
    setMuted(next);
    save(next);
  };
  const _turnOnClick = async () => {
    await askForNotifications(context, translate);
    // The answer to the prompt does not reach React by itself, so the permission is read again to
    // hide the turn-on block or show the denied note.
    setPermission(serverPush.permission());
  };

  return (
    <NotificationSettingsBody
      permission={permission}
      muted={muted}
      failure={failure}
      onTurnOnClick={() => void _turnOnClick()}
      onKindClick={_kindClick}
      onRetryClick={makeGetSettings}
    />
  );
}
