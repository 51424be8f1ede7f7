import { AssignmentModel } from "../../../models/AssignmentModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayTime } from "../../../utils/displayTime";

/**
 * "Submitted on dd-MM-yyyy" with the document mark, or the last day to submit in red. Dates read
 * left to right in Arabic too, or their parts would swap places.
 */
export function SubmissionStatus({ assignment }: { assignment: AssignmentModel }) {
  const { translate } = useLocalizations();
  if (AssignmentModel.isSubmitted(assignment)) {
    // The server may add a time to the date.
    const date = displayTime(assignment.submitted_date, (text) =>
      DateFormatter.getConvetedDate(text.slice(0, 10), 3),
    );
    return (
      <span className="submission-status font-regular">
        <img src="assets/images/ic_doc.png" alt="" className="submission-status__icon" />
        <span>
          {`${translate("submitted_on")} `}
          <bdi dir="ltr">{date}</bdi>
        </span>
      </span>
    );
  }
  return (
    <span className="submission-status submission-status--due font-regular">
      <span>
        {`${translate("submit_till_date")} `}
        <bdi dir="ltr">{assignment.assign_end_of_submission_date ?? ""}</bdi>
      </span>
    </span>
  );
}
