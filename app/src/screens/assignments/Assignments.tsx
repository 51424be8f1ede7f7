/*
 * Lists a student's assignments and lets them be filtered, opened and submitted. On opening, the
 * stored batches are read and the unfiltered list is requested; after that, a changed filter goes
 * through `change`, which stores the choice and sends its form in one step. The answer is decoded
 * to models and handed to `Body`, whose callbacks lead back here. A submission, from a card or
 * from the detail screen, ends in `reloadUnfiltered`, which resets the filter and asks for the
 * list again.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { RequestNotice } from "../../components/LoadState";
import { AssignmentModel } from "../../models/AssignmentModel";
import type { BatchModel } from "../../models/BatchModel";
import { decodeList } from "../../models/record";
import { useScreenDownloads } from "../../platform/downloader/useScreenDownloads";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { monthNames, yearTexts } from "../../utils/filterChoices";
import { storedBatches } from "../../utils/session";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { AssignmentDetailScreen } from "../lazyScreens";
import { Body } from "./body/Body";
import { assignmentsForm, everything, type FilterChoice } from "./filterForm";
import { useAssignmentSubmission } from "./submission";
import "./assignments.css";

// "Now" for this screen is read once per run: a later opening keeps the first reading.
let firstReading: Date | null = null;
/**
 * Later callers get the same `Date` object, so it must not be changed in place.
 */
const clockReading = () => {
  firstReading ??= new Date();
  return firstReading;
};

/** The student's assignments, narrowed by month, year and batch; a file can be submitted from a card. */
export function Assignments() {
  const { translate, locale } = useLocalizations();
  const context = useScreenContext();
  const downloads = useScreenDownloads({ registerCallback: true });
  const _submit = useAssignmentSubmission(downloads);
  const [now] = useState(clockReading);
  // Holds the batch's id for the form, while `selectedClasses` holds its name for display; the two
  // have to be set together.
  const [choice, setChoice] = useState<FilterChoice>(everything);
  // The batch's name as the filter shows it; empty for every batch.
  const [selectedClasses, setSelectedClasses] = useState("");
  const [batches, setBatches] = useState<readonly BatchModel[]>([]);
  const [showFilter, setShowFilter] = useState(false);

  const request = useStudentRequest("assignments", (text) => decodeList(text, AssignmentModel.fromJson), [], {
    loadOnOpen: false,
    keep: true,
  });
  const { load } = request;
  const assignmentModelList = request.shown ? request.value : [];

  // Index 0 is January, so month 3 reads `monthList[2]`; month 0 reads index -1, which is
  // undefined and drops out of the summary.
  const monthList = useMemo(() => monthNames(locale.languageCode, now.getFullYear()), [locale, now]);
  const yearList = useMemo(() => yearTexts(now), [now]);
  // Batches that share a name become one entry, and choosing it takes the first of them.
  const classList = useMemo(() => [...new Set(batches.map((batch) => batch.batch_name ?? ""))], [batches]);

  const _makeGetAssignments = useCallback(
    (current: FilterChoice) => void load(assignmentsForm(current, now)),
    [load, now],
  );

  // Runs again whenever `_makeGetAssignments` changes, so `load` has to keep its identity between
  // renders or the unfiltered list would be requested again.
  useEffect(() => {
    let mounted = true;
    void SessionStore.open().then((store) => {
      // Without stored batches no request goes out on opening. The `mounted` check drops a store
      // that opens after the screen has closed.
      if (!mounted || !store.containsKey("batches_list")) return;
      setBatches(storedBatches(store));
      _makeGetAssignments(everything);
    });
    return () => {
      mounted = false;
    };
  }, [_makeGetAssignments]);

  const change = (next: FilterChoice) => {
    setChoice(next);
    // Takes `next` rather than `choice`, which still holds the old values until the next render.
    _makeGetAssignments(next);
  };
  const _onMonthSelected = (month: number) => {
    if (month !== choice.month) change({ ...choice, month });
  };
  const _onYearSelected = (year: string) => {
    if (year !== choice.year) change({ ...choice, year });
  };
  const _getBatchDetailByName = (name: string) => batches.find((batch) => batch.batch_name === name);
  const _onClassesSelected = (name: string) => {
    // `null` means every batch and sends an empty id; `undefined` means the name is unknown, and
    // the choice is ignored.
    const batch = name === "" ? null : _getBatchDetailByName(name);
    if (batch === undefined || name === selectedClasses) return;
    setSelectedClasses(name);
    change({ ...choice, batchId: batch?.batch_id ?? "" });
  };

  // The filter stays in view while it narrows the list, whether or not its bar is open.
  const filterSummary =
    [monthList[choice.month - 1], choice.year, selectedClasses].filter(Boolean).join(" · ") || null;

  // A submission may move an assignment anywhere: the whole list comes again, and the filter says so.
  const reloadUnfiltered = () => {
    setSelectedClasses("");
    // Calls `change` without comparing, so a request goes out even when no filter was set; after a
    // submission the list must be fetched anew.
    change(everything);
  };

  const _onSubmitClick = async (assignment: AssignmentModel) => {
    // The screen may have been left while the submission ran; then no message is shown and nothing
    // reloads.
    if (!(await _submit(assignment)) || !context.isActive()) return;
    context.showSnackBar(translate("assignment_submitted"));
    reloadUnfiltered();
  };

  const _gotoDetail = async (assignment: AssignmentModel) => {
    const result = await context.navigator.push(<AssignmentDetailScreen assignmentModel={assignment} />);
    // `undefined` is taken as closing without a submission, any other value as a submission.
    if (result === undefined || !context.isActive()) return;
    context.showSnackBar(translate("assignment_submitted"));
    reloadUnfiltered();
  };

  return (
    <Scaffold
      title={translate("assignments")}
      onRefresh={request.retry}
      actions={
        <button
          type="button"
          className="title-bar__icon"
          aria-label={
            filterSummary === null ? translate("filter") : `${translate("filter")}: ${translate("filter_on")}`
          }
          aria-expanded={showFilter}
          onClick={() => setShowFilter((shown) => !shown)}
        >
          <img src="assets/images/ic_filter.png" alt="" className="assignments__filter-icon" />
          {filterSummary !== null && <span className="assignments__filter-dot" aria-hidden="true" />}
        </button>
      }
    >
      <RequestNotice request={request} onRetry={request.retry} />
      <Body
        selectedMonth={choice.month}
        selectedYear={choice.year}
        selectedClasses={selectedClasses}
        monthList={monthList}
        yearList={yearList}
        classList={classList}
        assignmentModelList={assignmentModelList}
        showFilter={showFilter}
        filterSummary={filterSummary}
        onClearFilter={reloadUnfiltered}
        showEmpty={request.shown}
        allLabel={translate("all")}
        onMonthSelected={_onMonthSelected}
        onYearSelected={_onYearSelected}
        onClassesSelected={_onClassesSelected}
        onViewClick={(assignment) => void _gotoDetail(assignment)}
        onSubmitClick={(assignment) => void _onSubmitClick(assignment)}
      />
    </Scaffold>
  );
}
