/*
 * Draws the page under the title bar: the filter bar while it is open, a line naming the active
 * filter, then the cards or a message that there are none. It keeps no state of its own; the
 * lists, the choices and the callbacks come in as props, and `Body` binds each card's two
 * callbacks to its assignment. The summary decides which empty message appears and whether a way
 * to clear the filter comes with it.
 */
import { FilterBar, type FilterBarProps } from "../../../components/FilterBar";
import { NothingYet } from "../../../components/NothingYet";
import { AssignmentModel } from "../../../models/AssignmentModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { SubmissionStatus } from "./SubmissionStatus";

/**
 * The filter bar's own props pass through untouched; `idPrefix` is left out because `Body` sets
 * it.
 */
interface BodyProps extends Omit<FilterBarProps, "idPrefix"> {
  assignmentModelList: readonly AssignmentModel[];
  showFilter: boolean;
  /** What the list is narrowed to ("March · 10-A Physics"), or null for everything. */
  filterSummary: string | null;
  onClearFilter: () => void;
  /** Whether an answer has come, so an empty list means there is nothing. */
  showEmpty: boolean;
  onViewClick: (assignment: AssignmentModel) => void;
  onSubmitClick: (assignment: AssignmentModel) => void;
}

function AssignmentCard({
  assignment,
  onViewClick,
  onSubmitClick,
}: {
  assignment: AssignmentModel;
  onViewClick: () => void;
  onSubmitClick: () => void;
}) {
  const { translate } = useLocalizations();
  // One key drives both the visible text and the spoken label: a submitted "Ray diagrams" shows
  // RESUBMIT and is announced as "Resubmit: Ray diagrams". The title in the label tells apart
  // buttons that look the same.
  const submitKey = AssignmentModel.isSubmitted(assignment) ? "re_submit" : "submit";
  const title = assignment.assign_title ?? "";
  return (
    <li className="card assignment-card">
      <button type="button" className="assignment-card__open" onClick={onViewClick}>
        <span className="assignment-card__names">
          <bdi className="assignment-card__title font-regular">{title}</bdi>
          <bdi className="assignment-card__batch font-regular">{assignment.batch_name ?? ""}</bdi>
        </span>
        <img src="assets/images/ic_arrow_right.png" alt="" className="assignment-card__arrow" />
      </button>
      <div className="assignment-card__status">
        <SubmissionStatus assignment={assignment} />
        <button
          type="button"
          className="assignment-card__submit font-bold"
          aria-label={`${translate(submitKey)}: ${title}`}
          onClick={onSubmitClick}
        >
          <img src="assets/images/ic_submit.png" alt="" className="assignment-card__submit-icon" />
          {translate(submitKey).toUpperCase()}
        </button>
      </div>
    </li>
  );
}

/** The filter bar when shown, then one card per assignment; the whole page scrolls. */
export function Body({
  assignmentModelList,
  showFilter,
  filterSummary,
  onClearFilter,
  showEmpty,
  onViewClick,
  onSubmitClick,
  ...filter
}: BodyProps) {
  const { translate } = useLocalizations();
  // Used in two places that can be on screen together: beside the summary, and with the message
  // when a filter matches nothing.
  const clear = (
    <button type="button" className="assignments__clear font-bold" onClick={onClearFilter}>
      {translate("clear_filter")}
    </button>
  );
  // An empty list gets a message only once `showEmpty` is true; until then an empty `ul` is drawn,
  // so a request without an answer isn't reported as having no assignments. The summary line
  // doesn't depend on `showFilter` and stays when the bar is closed.
  return (
    <div className="assignments">
      {showFilter && (
        <div className="assignments__filter">
          <FilterBar idPrefix="assignments" {...filter} />
        </div>
      )}
      {filterSummary !== null && (
        <div className="assignments__filter-on" role="status">
          <span className="assignments__filter-text font-regular">
            {`${translate("filter_on")}: `}
            <bdi>{filterSummary}</bdi>
          </span>
          {clear}
        </div>
      )}
      {showEmpty && assignmentModelList.length === 0 ? (
        filterSummary === null ? (
          <NothingYet />
        ) : (
          <NothingYet text={translate("no_assignments_match")}>{clear}</NothingYet>
        )
      ) : (
        <ul className="card-list">
          {assignmentModelList.map((assignment, index) => (
            <AssignmentCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
              key={index}
              assignment={assignment}
              onViewClick={() => onViewClick(assignment)}
              onSubmitClick={() => onSubmitClick(assignment)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
