import { useLocalizations } from "../../utils/app_localizations";

/** The note given with a day's leave; it has no buttons: back closes it. */
export function LeaveNoteDialog({ note }: { note: string }) {
  const { translate } = useLocalizations();
  return (
    <div className="leave-note">
      <h2 className="visually-hidden">{translate("leave_note")}</h2>
      {/* The note reads in its own direction, whatever the app's language. */}
      <p className="leave-note__text font-regular" dir="auto">
        {note}
      </p>
    </div>
  );
}
