/*
 * Draws one month of attendance: filter pickers, arrows to the neighbouring months, a calendar
 * table and three totals. The cell list is cut into rows of seven, and each cell is paired with
 * its attendance entry by date; that entry decides the cell's look and whether it can be tapped.
 * No state is held here: month, lists and totals arrive as props, and choices go back through the
 * callbacks.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { FilterBar, type FilterBarProps } from "../../components/FilterBar";
import type { AttendanceModel } from "../../models/AttendanceModel";
import type { CalendarModel } from "../../models/CalendarModel";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import { type AttendanceStatus, attendanceStatus } from "../../utils/serverWords";
import { type CellLook, cellLook, entryOf, leaveNoteOf, twoDigits } from "./calendar";

interface BodyProps extends Omit<FilterBarProps, "idPrefix"> {
  /**
   * The labels double as React keys, so they must differ from one another, and their order must
   * match the weekday on which the cell list starts.
   */
  calendarTopDays: readonly string[];
  /**
   * Must hold whole weeks in display order, as bindDateList returns them, because rows are cut by
   * position and not by looking at the dates.
   */
  calendarModelList: readonly CalendarModel[];
  attendanceModelList: readonly AttendanceModel[];
  /**
   * The three totals are ready-made strings shown as given; they are not counted from
   * attendanceModelList.
   */
  totalAttended: string;
  totalMissed: string;
  totalUnspecified: string;
  /** The day whose colours are those of today. */
  today: Date;
  /**
   * Reached only from a day with a leave note, since other days are drawn without a button; the
   * entry passed is then the one that holds the note.
   */
  onDateSelected: (cell: CalendarModel, entry: AttendanceModel | null) => void;
  /** The month before and after the one shown; null where there is none to show. */
  onPreviousMonth: (() => void) | null;
  onNextMonth: (() => void) | null;
}

/** What a screen reader says after the day number. */
const lookLabels: Partial<Record<CellLook, LabelKey>> = {
  attended: "attended",
  absent: "missed",
  leave: "unspecified",
  today: "today",
};

function Day({
  cell,
  look,
  note,
  onSelect,
}: {
  cell: CalendarModel;
  look: CellLook;
  /**
   * Null for a day without a note or with a blank one, as leaveNoteOf treats both alike.
   */
  note: string | null;
  onSelect: () => void;
}) {
  const { translate } = useLocalizations();
  // A day of a neighbouring month keeps its column but shows no number. Returning here also means
  // it can't be tapped, even if its entry has a note.
  if (look === "placeholder") return <span className="calendar__day" />;
  // Undefined for "plain", so such a day is read out as its number alone.
  const label = lookLabels[look];
  const content = (
    <>
      <span className="font-bold">{twoDigits(cell.day)}</span>
      {label && (
        <>
          {" "}
          <span className="visually-hidden">{translate(label)}</span>
        </>
      )}
    </>
  );
  // The look is also the CSS modifier, for example "calendar__day--absent", so renaming a CellLook
  // value means renaming its style too.
  const className = `calendar__day calendar__day--${look}`;
  const current = look === "today" ? "date" : undefined;
  // Null is turned into undefined so that React leaves the data-attendance attribute off.
  const status = attendanceStatus(look) ?? undefined;
  // Only a day with a note reacts to a tap.
  return note ? (
    <button
      type="button"
      className={className}
      aria-current={current}
      data-attendance={status}
      aria-haspopup="dialog"
      onClick={onSelect}
    >
      {content}
    </button>
  ) : (
    <span className={className} aria-current={current} data-attendance={status}>
      {content}
    </span>
  );
}

/**
 * The status only goes into data-attendance for styling; the bdi element keeps the value's text
 * direction apart from its surroundings.
 */
function Total({ value, label, status }: { value: string; label: string; status: AttendanceStatus }) {
  return (
    <div className="attendance-total">
      <span className="attendance-total__count font-bold" data-attendance={status}>
        <bdi>{value}</bdi>
      </span>
      <span className="attendance-total__label font-regular">{label}</span>
    </div>
  );
}

/**
 * 35 cells give ceil(35 / 7) = 5 rows, the second being slice(7, 14). An empty list gives no rows,
 * and a length that is not a multiple of seven leaves a short last row.
 */
function weeksOf<T>(cells: readonly T[]): T[][] {
  return Array.from({ length: Math.ceil(cells.length / 7) }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

/** Pickers, the month's calendar from Monday, and the month's totals. */
export function Body(props: BodyProps) {
  const { translate } = useLocalizations();
  // The year is made a number because cellLook compares it with today.getFullYear() by ===, which
  // a string would never equal.
  const selected = { month: props.selectedMonth, year: Number(props.selectedYear) };
  // Months count from 1 and the list from 0, so March (3) reads monthList[2]. A missing name
  // leaves only the year after a space.
  const monthTitle = `${props.monthList[props.selectedMonth - 1] ?? ""} ${props.selectedYear}`;
  return (
    <div className="attendance">
      <FilterBar idPrefix="attendance" {...props} />
      <div className="month-steps">
        <button
          type="button"
          className="month-steps__arrow"
          aria-label={translate("previous_month")}
          disabled={props.onPreviousMonth === null}
          onClick={props.onPreviousMonth ?? undefined}
        >
          <ChevronLeft className="icon-ltr" aria-hidden="true" />
          <ChevronRight className="icon-rtl" aria-hidden="true" />
        </button>
        <h2 className="month-steps__title font-bold" aria-live="polite">
          {monthTitle}
        </h2>
        <button
          type="button"
          className="month-steps__arrow"
          aria-label={translate("next_month")}
          disabled={props.onNextMonth === null}
          onClick={props.onNextMonth ?? undefined}
        >
          <ChevronRight className="icon-ltr" aria-hidden="true" />
          <ChevronLeft className="icon-rtl" aria-hidden="true" />
        </button>
      </div>
      <table className="calendar" aria-label={monthTitle}>
        <thead>
          <tr>
            {props.calendarTopDays.map((day) => (
              <th key={day} scope="col" className="calendar__weekday font-regular">
                {day}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeksOf(props.calendarModelList).map((week) => (
            <tr key={`${week[0]?.year}-${week[0]?.month}-${week[0]?.day}`}>
              {week.map((cell) => {
                // Looked up once so that the look, the note and the callback agree on the same
                // entry; null when the day has none.
                const entry = entryOf(cell, props.attendanceModelList);
                return (
                  <td key={`${cell.month}-${cell.day}`} className="calendar__cell">
                    <Day
                      cell={cell}
                      look={cellLook(cell, selected, entry, props.today)}
                      note={leaveNoteOf(entry)}
                      onSelect={() => props.onDateSelected(cell, entry)}
                    />
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="attendance-totals">
        <Total value={props.totalAttended} label={translate("attended")} status="attended" />
        <Total value={props.totalMissed} label={translate("missed")} status="absent" />
        <Total value={props.totalUnspecified} label={translate("unspecified")} status="leave" />
      </div>
      <p className="attendance-note font-regular">{translate("attendance_note")}</p>
    </div>
  );
}
