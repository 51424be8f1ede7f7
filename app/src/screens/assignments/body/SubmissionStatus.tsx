import { differenceInCalendarDays } from "date-fns";
import { AssignmentModel } from "../../../models/AssignmentModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayDate } from "../../../utils/displayTime";

/** Days from today to the last day to submit (negative once it has passed); null when unreadable. */
export function daysLeft(endDate: string | null, today = new Date()): number | null {
  try {
    return differenceInCalendarDays(DateFormatter.momentOf(endDate?.slice(0, 10) ?? "", "00:00:00"), today);
  } catch {
    return null;
  }
}

/**
 * "Submitted on" its date with the document mark; or the last day to submit, said first as
 * "Overdue" in red once it has passed, or as how long is left ("Due in 8 days").
 */
export function SubmissionStatus({ assignment }: { assignment: AssignmentModel }) {
  const { translate, fill, locale } = useLocalizations();
  if (AssignmentModel.isSubmitted(assignment)) {
    return (
      <span className="submission-status font-regular">
        <img src="assets/images/ic_doc.png" alt="" className="submission-status__icon" />
        <span>
          {`${translate("submitted_on")} `}
          <bdi>{displayDate(assignment.submitted_date, locale.languageCode)}</bdi>
        </span>
      </span>
    );
  }
  const left = daysLeft(assignment.assign_end_of_submission_date);
  const overdue = left !== null && left < 0;
  return (
    <span className={`submission-status ${overdue ? "submission-status--overdue" : ""} font-regular`}>
      {left !== null && (
        <span className="submission-status__when font-bold">
          {overdue
            ? translate("overdue")
            : fill("due_when", { when: DateFormatter.relative(locale.languageCode, left, "day") })}
          {" · "}
        </span>
      )}
      <span>
        {`${translate("submit_till_date")} `}
        <bdi>{displayDate(assignment.assign_end_of_submission_date, locale.languageCode)}</bdi>
      </span>
    </span>
  );
}
