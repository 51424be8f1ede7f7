/** The note given with a day's leave; it has no buttons: back closes it. */
export function LeaveNoteDialog({ note }: { note: string }) {
  return (
    <div className="leave-note">
      <p className="leave-note__text font-regular">
        <bdi>{note}</bdi>
      </p>
    </div>
  );
}
