/*
 * Lays out one assignment in full, with its actions below the content. What the buttons do is left
 * to the caller: the view, download and submit callbacks come in as props, and no state is kept
 * here. The record decides which optional parts appear and how the submit button is worded, while
 * `hasFile` decides whether two of the three buttons work.
 */
import { ServerHtml } from "../../../components/ServerHtml";
import { AssignmentModel } from "../../../models/AssignmentModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { SubmissionStatus } from "./SubmissionStatus";

interface BodyDetailProps {
  assignmentModel: AssignmentModel;
  /** Without a file, view and download are there but cannot be used. */
  hasFile: boolean;
  /**
   * Cannot be called while `hasFile` is false, because a disabled button sends no click; the same
   * holds for `downloadClick`.
   */
  viewClick: () => void;
  downloadClick: () => void;
  /**
   * Does not depend on `hasFile`: an assignment that came without a file can still be answered
   * with one.
   */
  submitClick: () => void;
}

/** Title, batch, status, grade and note, the description; view, download and submit below. */
export function BodyDetail({
  assignmentModel,
  hasFile,
  viewClick,
  downloadClick,
  submitClick,
}: BodyDetailProps) {
  const { translate } = useLocalizations();
  // Both may be missing or empty. The block of marks is drawn when at least one has text, and each
  // line then checks its own value, so a grade without a note leaves no bare "note" label.
  const { grade, note } = assignmentModel;
  // The same test as on the list's card, so both places offer to submit or to resubmit for the
  // same record.
  const submitKey = AssignmentModel.isSubmitted(assignmentModel) ? "re_submit" : "submit";
  return (
    <div className="assignment-detail">
      <div className="assignment-detail__content">
        <h2 className="assignment-detail__title font-bold">
          <bdi>{assignmentModel.assign_title ?? ""}</bdi>
        </h2>
        <p className="assignment-detail__batch font-bold">
          <bdi>{assignmentModel.batch_name ?? ""}</bdi>
        </p>
        <hr className="assignment-detail__divider" />
        <SubmissionStatus assignment={assignmentModel} />
        {(grade || note) && (
          <div className="assignment-detail__marks font-regular">
            {grade && <p>{`${translate("grad")} ${grade}`}</p>}
            {note && (
              <p>
                {`${translate("note")} `}
                <bdi>{note}</bdi>
              </p>
            )}
          </div>
        )}
        <ServerHtml html={assignmentModel.assign_description} />
      </div>
      <div className="assignment-detail__actions">
        <button
          type="button"
          className="assignment-detail__button font-bold"
          disabled={!hasFile}
          onClick={viewClick}
        >
          <img src="assets/images/ic_view.png" alt="" className="assignment-detail__icon" />
          {translate("view")}
        </button>
        <div className="assignment-detail__row">
          <button
            type="button"
            className="assignment-detail__button font-bold"
            disabled={!hasFile}
            onClick={downloadClick}
          >
            <img src="assets/images/ic_doc.png" alt="" className="assignment-detail__icon" />
            {translate("download")}
          </button>
          <button type="button" className="assignment-detail__button font-bold" onClick={submitClick}>
            <img src="assets/images/ic_submit.png" alt="" className="assignment-detail__icon" />
            {translate(submitKey)}
          </button>
        </div>
      </div>
    </div>
  );
}
