import { X } from "lucide-react";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { useLocalizations } from "../../utils/app_localizations";
import { displayDate } from "../../utils/displayTime";

/** The note given with a day's leave, under that day's date; close, back or a tap outside closes it. */
export function LeaveNoteDialog({ date, note }: { date: string | null; note: string }) {
  const { translate, locale } = useLocalizations();
  const { navigator, entryId } = useScreenContext();
  return (
    <div className="leave-note">
      <header className="leave-note__header">
        <h2 className="leave-note__date font-bold">
          <span className="visually-hidden">{`${translate("leave_note")}, `}</span>
          <bdi>{displayDate(date, locale.languageCode)}</bdi>
        </h2>
        <button
          type="button"
          className="leave-note__close"
          aria-label={translate("close")}
          onClick={() => navigator.remove(entryId)}
        >
          <X aria-hidden="true" />
        </button>
      </header>
      {/* The note reads in its own direction, whatever the app's language. */}
      <p className="leave-note__text font-regular" dir="auto">
        {note}
      </p>
    </div>
  );
}
