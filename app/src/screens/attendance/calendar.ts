import { addMonths, getDaysInMonth, getISODay } from "date-fns";
import type { AttendanceModel } from "../../models/AttendanceModel";
import type { CalendarModel } from "../../models/CalendarModel";
import { debugLog } from "../../utils/log";
import { type AttendanceStatus, attendanceStatus } from "../../utils/serverWords";

export const twoDigits = (value: number): string => String(value).padStart(2, "0");

const cellOf = (date: Date, day: number): CalendarModel => ({
  day,
  month: date.getMonth() + 1,
  year: date.getFullYear(),
});

/**
 * The cells of a month in whole weeks from Monday: the month's days, led by the last days of the
 * month before and followed by the first days of the month after (the year wraps at both ends).
 */
export function bindDateList(month: number, year: number): CalendarModel[] {
  const first = new Date(year, month - 1, 1);
  const days = getDaysInMonth(first);
  const last = new Date(year, month - 1, days);
  // Weekdays from Monday 1 to Sunday 7.
  const firstWeekday = getISODay(first);
  const lastWeekday = getISODay(last);
  const leading = firstWeekday - 1;
  const trailing = 7 - lastWeekday;
  const previous = addMonths(first, -1);
  const previousDays = getDaysInMonth(previous);
  const next = addMonths(first, 1);
  debugLog(`insertDateFirstDay: ${firstWeekday}`);
  debugLog(`insertDateLastDay2: ${lastWeekday}`);
  debugLog(`monthCurrent:${month} monthPrev:${month - 1} monthNext:${month + 1}`);
  return [
    ...Array.from({ length: leading }, (_, i) => cellOf(previous, previousDays - leading + 1 + i)),
    ...Array.from({ length: days }, (_, i) => cellOf(first, i + 1)),
    ...Array.from({ length: trailing }, (_, i) => cellOf(next, i + 1)),
  ];
}

/** The day entry of a cell: the first whose "date" is the cell's yyyy-MM-dd. */
export function entryOf(cell: CalendarModel, entries: readonly AttendanceModel[]): AttendanceModel | null {
  const date = `${cell.year}-${twoDigits(cell.month)}-${twoDigits(cell.day)}`;
  return entries.find((entry) => entry.date === date) ?? null;
}

export type CellLook = "placeholder" | AttendanceStatus | "today" | "plain";

/** How a cell is drawn: a known status first, then today's mark, else plain. */
export function cellLook(
  cell: CalendarModel,
  selected: { month: number; year: number },
  entry: AttendanceModel | null,
  today: Date,
): CellLook {
  if (cell.month !== selected.month) return "placeholder";
  const status = attendanceStatus(entry?.attended);
  if (status) return status;
  const isToday =
    selected.year === today.getFullYear() &&
    selected.month === today.getMonth() + 1 &&
    cell.day === today.getDate();
  return isToday ? "today" : "plain";
}

/** The leave note of an entry, when it says anything. */
export function leaveNoteOf(entry: AttendanceModel | null): string | null {
  const note = entry?.leave_note;
  return note && note.trim() !== "" ? note : null;
}
