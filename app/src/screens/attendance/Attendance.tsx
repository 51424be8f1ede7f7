/*
 * Shows a month of attendance as a calendar and lets the month, the year and the batch be changed.
 * Opening reads the stored batches, selects the first and asks for the current month; later
 * changes of month or year pass through `showMonth`, and a batch change through
 * `_onClassesSelected`. These paths meet in `_makeGetAttendanceTotals`, which sends one form to
 * two endpoints, for the totals and for the day entries. The grid is computed from month and year
 * alone, so the calendar stands even before an answer.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { RequestNotice } from "../../components/LoadState";
import { AttendanceModel } from "../../models/AttendanceModel";
import type { BatchModel } from "../../models/BatchModel";
import type { CalendarModel } from "../../models/CalendarModel";
import { decodeList } from "../../models/record";
import { StudentAttendanceTotalModel } from "../../models/StudentAttendanceTotalModel";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { monthNames, yearTexts } from "../../utils/filterChoices";
import { combineLoadStates } from "../../utils/loadState";
import { storedBatches } from "../../utils/session";
import { type StudentForm, useStudentRequest } from "../../utils/useStudentRequest";
import { Body } from "./Body";
import { bindDateList, leaveNoteOf, twoDigits } from "./calendar";
import { LeaveNoteDialog } from "./LeaveNoteDialog";
import "./attendance.css";

/**
 * Monday first, in the order of the calendar's columns; the entries are also translation keys.
 */
const weekdayKeys = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

type MonthForm = StudentForm<"studentAttendance">;
interface Totals {
  attended: string;
  absent: string;
  leave: string;
}

/**
 * Keeps the last totals in state: an empty list has no first entry, so the effect leaves them
 * alone. Until an answer arrives the figures read "0"; a missing figure in an answer becomes empty
 * text.
 */
function useTotals(list: readonly StudentAttendanceTotalModel[]): Totals {
  const [totals, setTotals] = useState<Totals>({ attended: "0", absent: "0", leave: "0" });
  const first = list[0];
  useEffect(() => {
    if (first)
      setTotals({
        attended: first.total_attended ?? "",
        absent: first.total_absent ?? "",
        leave: first.total_leave ?? "",
      });
  }, [first]);
  return totals;
}

/** One month of the student's attendance in one batch, as a calendar, with the month's totals. */
export function Attendance() {
  const { translate, locale } = useLocalizations();
  const { navigator } = useScreenContext();
  // Read when the screen opens, so that a phone left on overnight still marks the right day.
  const [today] = useState(() => new Date());
  // Counts from 1 to 12, unlike `getMonth`, which starts at 0.
  const [selectedMonth, setSelectedMonth] = useState(today.getMonth() + 1);
  // Held as text, as the filter and the form use it, and turned into a number for arithmetic.
  const [selectedYear, setSelectedYear] = useState(String(today.getFullYear()));
  const [batchModelList, setBatchModelList] = useState<readonly BatchModel[]>([]);
  const [selectedBatch, setSelectedBatch] = useState({ name: "", id: "" });
  const totalsRequest = useStudentRequest(
    "studentAttendance",
    (text) => decodeList(text, StudentAttendanceTotalModel.fromJson),
    [],
    { loadOnOpen: false, keep: true },
  );
  // The day entries shown are cleared when a month is asked for, and come back with its answer
  // (or the copy of an earlier visit).
  const monthlyRequest = useStudentRequest(
    "studentMonthlyAttendance",
    (text) => decodeList(text, AttendanceModel.fromJson),
    [],
    { loadOnOpen: false, keep: true },
  );
  // Taken out of the request objects so that the callback below depends on the two functions
  // alone.
  const { load: loadTotals } = totalsRequest;
  const { load: loadMonth } = monthlyRequest;
  // An answer without totals leaves the last ones shown.
  const totals = useTotals(totalsRequest.value);
  const retry = () => {
    totalsRequest.retry();
    monthlyRequest.retry();
  };

  const monthList = useMemo(
    () => monthNames(locale.languageCode, today.getFullYear()),
    [locale.languageCode, today],
  );
  const yearList = useMemo(() => yearTexts(today), [today]);
  const calendarTopDays = weekdayKeys.map((key) => translate(key));
  const calendarModelList = useMemo(
    () => bindDateList(selectedMonth, Number(selectedYear)),
    [selectedMonth, selectedYear],
  );

  const _makeGetAttendanceTotals = useCallback(
    (month: number, year: string, batchId: string) => {
      // March goes out as "03". Sharing one form keeps totals and days on the same month and
      // batch.
      const form: MonthForm = { month: twoDigits(month), year, batch: batchId };
      void loadTotals(form);
      void loadMonth(form);
    },
    [loadTotals, loadMonth],
  );

  useEffect(() => {
    let mounted = true;
    void SessionStore.open().then((store) => {
      if (!mounted) return;
      const batches = storedBatches(store);
      const first = batches[0];
      setBatchModelList(batches);
      // Without a batch the selection stays blank, but the request below is still sent, with an
      // empty batch id.
      if (first) setSelectedBatch({ name: first.batch_name ?? "", id: first.batch_id ?? "" });
      // Passes the values of `today`, not the selected ones: depending on those would run this
      // effect, and reset the batch, at a change of month.
      _makeGetAttendanceTotals(today.getMonth() + 1, String(today.getFullYear()), first?.batch_id ?? "");
    });
    return () => {
      mounted = false;
    };
  }, [_makeGetAttendanceTotals, today]);

  // No month after this one is offered: it could hold nothing yet.
  const lastMonth = { month: today.getMonth() + 1, year: today.getFullYear() };
  const isCurrentYear = Number(selectedYear) === lastMonth.year;
  // In March 2025 this leaves January to March for 2025, and twelve months for an earlier year.
  const shownMonths = isCurrentYear ? monthList.slice(0, lastMonth.month) : monthList;

  const showMonth = (month: number, year: number) => {
    // Cut before comparing: December 2024 moved to 2025 becomes March when today is in March 2025.
    const shown = year === lastMonth.year ? Math.min(month, lastMonth.month) : month;
    if (shown === selectedMonth && String(year) === selectedYear) return;
    setSelectedMonth(shown);
    setSelectedYear(String(year));
    _makeGetAttendanceTotals(shown, String(year), selectedBatch.id);
  };
  const _onMonthSelected = (month: number) => showMonth(month, Number(selectedYear));
  const _onYearSelected = (year: string) => showMonth(selectedMonth, Number(year));
  const step = (by: 1 | -1) => {
    // Months are numbered on one line so that a step can cross a year: back from January 2025,
    // 2025 * 12 + 1 - 1 - 1 is 24299, which gives month 24299 % 12 + 1 = 12 and year 2024.
    const index = Number(selectedYear) * 12 + selectedMonth - 1 + by;
    showMonth((index % 12) + 1, Math.floor(index / 12));
  };
  const firstYear = Number(yearList[0]);

  const _getBatchDetailByName = (name: string) => batchModelList.find((batch) => batch.batch_name === name);

  const _onClassesSelected = (name: string) => {
    const batch = _getBatchDetailByName(name);
    if (!batch) return;
    // Compares names, so choosing the shown batch again asks for nothing.
    const changed = name !== selectedBatch.name;
    setSelectedBatch({ name, id: batch.batch_id ?? "" });
    if (changed) _makeGetAttendanceTotals(selectedMonth, selectedYear, batch.batch_id ?? "");
  };

  const _showAttendanceNote = (_cell: CalendarModel, entry: AttendanceModel | null) => {
    const note = leaveNoteOf(entry);
    if (note) void navigator.showDialog(<LeaveNoteDialog date={entry?.date ?? null} note={note} />);
  };

  // A null step handler marks a step that isn't possible: back from January of the first year
  // offered, or forward from the current month. The two requests share one notice, and its retry
  // repeats both.
  return (
    <Scaffold title={translate("attendance")} onRefresh={retry}>
      <RequestNotice request={combineLoadStates([totalsRequest, monthlyRequest])} onRetry={retry} />
      <Body
        monthList={shownMonths}
        yearList={yearList}
        classList={batchModelList.map((batch) => batch.batch_name ?? "")}
        selectedMonth={selectedMonth}
        selectedYear={selectedYear}
        selectedClasses={selectedBatch.name}
        calendarTopDays={calendarTopDays}
        calendarModelList={calendarModelList}
        attendanceModelList={monthlyRequest.shown ? monthlyRequest.value : []}
        totalAttended={totals.attended}
        totalMissed={totals.absent}
        totalUnspecified={totals.leave}
        today={today}
        onMonthSelected={_onMonthSelected}
        onYearSelected={_onYearSelected}
        onClassesSelected={_onClassesSelected}
        onDateSelected={_showAttendanceNote}
        onPreviousMonth={selectedMonth === 1 && Number(selectedYear) <= firstYear ? null : () => step(-1)}
        onNextMonth={isCurrentYear && selectedMonth >= lastMonth.month ? null : () => step(1)}
      />
    </Scaffold>
  );
}
