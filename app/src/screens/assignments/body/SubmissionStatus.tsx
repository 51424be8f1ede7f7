/*
 * Shows where an assignment stands, for both the card and the detail, by choosing between two
 * dates of the record and writing the chosen one in the app's language.
 */
import { AssignmentModel } from "../../../models/AssignmentModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { displayDate } from "../../../utils/displayTime";

/** "Submitted on" its date with the document mark, or the last day to submit in red. */
export function SubmissionStatus({ assignment }: { assignment: AssignmentModel }) {
  const { translate, locale } = useLocalizations();
  // Once submitted, the last day is no longer shown, even if it is still ahead.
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
  // Not submitted yet: an end date of "2024-03-23" reads "Submit by 23 March 2024" in English.
  return (
    <span className="submission-status submission-status--due font-regular">
      <span>
        {`${translate("submit_till_date")} `}
        <bdi>{displayDate(assignment.assign_end_of_submission_date, locale.languageCode)}</bdi>
      </span>
    </span>
  );
}
