import { format, isSameDay } from "date-fns";
import { CloudOff } from "lucide-react";
import type { ReactNode } from "react";
import { useLocalizations } from "../utils/app_localizations";
import { DateFormatter, dateLocale, type Translator } from "../utils/DateFormatter";
import type { LoadState } from "../utils/loadState";
import { LoadFailed } from "./LoadFailed";
import { NothingYet } from "./NothingYet";
import "./load_state.css";

/** When a copy was saved: the time of day today, the day and the time before. */
function savedTime(savedAt: number, localizations: Translator, now = new Date()): string {
  const time = DateFormatter.clockTime(localizations, savedAt);
  if (isSameDay(savedAt, now)) return time;
  return `${format(savedAt, "d MMM", { locale: dateLocale(localizations.locale.languageCode) })} ${time}`;
}

/** The quiet line over what was seen at an earlier visit, saying so and when. */
function OfflineBar({ savedAt }: { savedAt: number }) {
  const localizations = useLocalizations();
  const time = savedTime(savedAt, localizations);
  return (
    <p
      className="offline-bar font-regular"
      role="status"
      data-page-notice={localizations.translate("no_connection")}
    >
      <CloudOff aria-hidden="true" className="offline-bar__icon" />
      <span>
        <bdi>{localizations.fill("offline_saved", { time })}</bdi>
      </span>
    </p>
  );
}

export type ShownState = Pick<LoadState<unknown>, "status" | "shown" | "savedAt" | "failure">;

/**
 * Over a body that is drawn whatever its requests' state (a calendar, a dashboard): once they
 * failed, the offline bar for a copy of an earlier visit, or the failure with "retry".
 */
export function RequestNotice({ request, onRetry }: { request: ShownState; onRetry: () => void }) {
  const { translate } = useLocalizations();
  if (request.status !== "failed") return null;
  if (!request.shown) {
    return <LoadFailed inline text={request.failure ?? translate("no_connection")} onRetry={onRetry} />;
  }
  return request.savedAt === null ? null : <OfflineBar savedAt={request.savedAt} />;
}

/**
 * A screen's body as its requests stand: nothing while the first answer is out, the failure in
 * place when there is nothing to show, the copy of an earlier visit under the offline bar once
 * the request has failed, "Nothing here yet" only for an answer that holds nothing.
 */
export function RequestView({
  request,
  empty,
  onRetry,
  children,
}: {
  request: ShownState;
  empty: boolean;
  onRetry: () => void;
  children: ReactNode;
}) {
  const { translate } = useLocalizations();
  if (!request.shown) {
    if (request.status !== "failed") return null;
    return <LoadFailed text={request.failure ?? translate("no_connection")} onRetry={onRetry} />;
  }
  return (
    <>
      {request.status === "failed" && request.savedAt !== null && <OfflineBar savedAt={request.savedAt} />}
      {empty ? <NothingYet /> : children}
    </>
  );
}
