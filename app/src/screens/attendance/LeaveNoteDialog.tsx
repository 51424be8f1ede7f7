/** The note given with a day's leave; it has no buttons: back closes it. */
export function LeaveNoteDialog({ note }: { note: string }) {
  return (
    <div className="leave-note">
      {/* The note reads in its own direction, whatever the app's language. */}
      <p className="leave-note__text font-regular" dir="auto">
        {note}
      </p>
    </div>
  );
}
