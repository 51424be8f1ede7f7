/*
 * Draws one card per batch with its names, time range and a row of seven weekday circles. The
 * batch's comma-separated "days" text becomes seven flags, and each flag lights the circle at the
 * same position.
 */
import type { BatchModel } from "../../models/BatchModel";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";

/**
 * Matched letter for letter against the batch's data, so these are not display text and must not
 * be translated. Their order also fixes which translated name each circle gets.
 */
const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

/** Which weekdays, Sunday first, appear as whole pieces of a batch's "days". */
export function meetingDays(days: string | null): boolean[] {
  // Null and "" both give no pieces and so seven false flags; "Mon,Fri" turns on positions 1 and
  // 5.
  const pieces = days ? days.split(",") : [];
  return weekdays.map((day) => pieces.includes(day));
}

function WeekdayCircles({ days }: { days: string | null }) {
  const { translate } = useLocalizations();
  // The translation must list seven names from Sunday, parted by commas; a missing one leaves its
  // circle blank.
  const names = translate("seven_day").split(",");
  return (
    <ol className="weekdays">
      {meetingDays(days).map((on, index) => (
        <li key={weekdays[index]} className={`weekdays__day font-bold ${on ? "weekdays__day--on" : ""}`}>
          {names[index] ?? ""}
          {on && <span className="visually-hidden"> {translate("selected")}</span>}
        </li>
      ))}
    </ol>
  );
}

/** The batch cards; cards do not react to taps. */
export function Body({ batchModelList }: { batchModelList: readonly BatchModel[] }) {
  const localizations = useLocalizations();
  // Shared by both ends of the range so they are formatted alike: "09:00:00" is shown as "09:00
  // AM".
  const time = (text: string | null) =>
    displayTime(text, (value) => DateFormatter.getConvetedTime(localizations, value, 1));
  return (
    <ul className="card-list">
      {batchModelList.map((batch, index) => (
        // The list is replaced as a whole, never reordered.
        // biome-ignore lint/suspicious/noArrayIndexKey: records carry no reliable unique key
        <li key={index} className="card batch-card">
          <div className="batch-card__row">
            <div className="batch-card__names">
              <span className="batch-card__name font-bold">
                <bdi>{batch.batch_name ?? ""}</bdi>
              </span>
              <span className="batch-card__line font-regular">
                <bdi>{batch.subject_name ?? ""}</bdi>
              </span>
              <span className="batch-card__line font-regular">
                <bdi>{batch.teacher_fullname ?? ""}</bdi>
              </span>
            </div>
            <span className="batch-card__time font-bold">
              {`${time(batch.start_time)} - ${time(batch.end_time)}`}
            </span>
          </div>
          <WeekdayCircles days={batch.days} />
        </li>
      ))}
    </ul>
  );
}
