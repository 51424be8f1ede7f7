/*
 * Pins down the month grid and the rules that give a cell its entry, look and note. The grid cases
 * use real months chosen for their edges: starting or ending on a Monday or Sunday, leap years and
 * the turn of the year. The cell cases fix today's date, so the results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { AttendanceModel } from "../../models/AttendanceModel";
import type { CalendarModel } from "../../models/CalendarModel";
import { bindDateList, cellLook, entryOf, leaveNoteOf } from "./calendar";

const text = (cell: CalendarModel) => `${cell.year}-${cell.month}-${cell.day}`;
/**
 * Goes through fromJson, so the entries are decoded by the model and not written as bare objects.
 */
const entry = (date: string, attended: string | null, leave_note: string | null = null) =>
  AttendanceModel.fromJson({ date, attended, leave_note });

describe("bindDateList", () => {
  // June 2025 shows the sum: the 1st is a Sunday, weekday 7, so 6 cells lead; the 30th is a
  // Monday, weekday 1, so 6 trail; 6 + 30 + 6 = 42.
  it.each([
    // month, year, cells, first cell, last cell, leading, trailing
    ["September 2025 starts on a Monday", 9, 2025, 35, "2025-9-1", "2025-10-5", 0, 5],
    ["June 2025 starts on a Sunday", 6, 2025, 42, "2025-5-26", "2025-7-6", 6, 6],
    ["August 2025 ends on a Sunday", 8, 2025, 35, "2025-7-28", "2025-8-31", 4, 0],
    ["February 2024 has 29 days", 2, 2024, 35, "2024-1-29", "2024-3-3", 3, 3],
    ["February 2021 fills four whole weeks", 2, 2021, 28, "2021-2-1", "2021-2-28", 0, 0],
    ["January 2025 leads with December 2024", 1, 2025, 35, "2024-12-30", "2025-2-2", 2, 2],
    ["December 2025 trails into January 2026", 12, 2025, 35, "2025-12-1", "2026-1-4", 0, 4],
  ])("%s", (_, month, year, count, first, last, leading, trailing) => {
    const cells = bindDateList(month, year);
    expect(cells).toHaveLength(count);
    expect(cells.length % 7).toBe(0);
    expect(text(cells[0] as CalendarModel)).toBe(first);
    expect(text(cells.at(-1) as CalendarModel)).toBe(last);
    const inMonth = cells.filter((cell) => cell.month === month && cell.year === year);
    // The days must run 1, 2, 3 and on, with no gap or repeat.
    expect(inMonth.map((cell) => cell.day)).toEqual(Array.from({ length: inMonth.length }, (_, i) => i + 1));
    // The index of the month's first cell equals the number of cells before it.
    expect(cells.findIndex((cell) => cell.month === month)).toBe(leading);
    expect(cells.length - leading - inMonth.length).toBe(trailing);
  });

  it("gives every day of the leading and trailing months in ascending order", () => {
    // May has 31 days, so the first leading day is 31 - 6 + 1 = 26.
    expect(
      bindDateList(6, 2025)
        .slice(0, 6)
        .map((cell) => cell.day),
    ).toEqual([26, 27, 28, 29, 30, 31]);
    expect(
      bindDateList(6, 2025)
        .slice(-6)
        .map((cell) => cell.day),
    ).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("a cell's entry and look", () => {
  // Month index 2 is March. The hour plays no part, as only year, month and day are compared.
  const today = new Date(2025, 2, 12, 10, 0);
  const march = { month: 3, year: 2025 };
  const day = (d: number, month = 3, year = 2025): CalendarModel => ({ day: d, month, year });

  it("finds the first entry of the cell's date, written with two-digit month and day", () => {
    // The unpadded "2025-3-7" is passed over; of the two entries that match, the earlier one wins.
    const entries = [
      entry("2025-3-7", "absent"),
      entry("2025-03-07", "leave"),
      entry("2025-03-07", "absent"),
    ];
    expect(entryOf(day(7), entries)?.attended).toBe("leave");
    expect(entryOf(day(8), entries)).toBeNull();
    // Dates are matched as text, never parsed, so a day-first spelling finds nothing.
    expect(entryOf(day(7), [entry("07-03-2025", "absent")])).toBeNull();
  });

  // The February cell stays a placeholder although its entry says attended, because the month is
  // checked before the status.
  it.each([
    ["attended wins over today", day(12), entry("2025-03-12", "attended"), "attended"],
    ["absent", day(3), entry("2025-03-03", "absent"), "absent"],
    ["leave wins over today", day(12), entry("2025-03-12", "leave"), "leave"],
    ["an unknown status on today leaves today's mark", day(12), entry("2025-03-12", "late"), "today"],
    ["today without an entry", day(12), null, "today"],
    ["another day without an entry", day(13), null, "plain"],
    ["an unknown status", day(13), entry("2025-03-13", null), "plain"],
    ["a cell of the month before", day(28, 2), entry("2025-02-28", "attended"), "placeholder"],
  ] as const)("%s", (_, cell, found, look) => {
    expect(cellLook(cell, march, found, today)).toBe(look);
  });

  // The selected month moves along with the cell, so neither is a placeholder and only the
  // comparison with today can fail.
  it("marks today only in today's month and year", () => {
    expect(cellLook(day(12, 3, 2024), { month: 3, year: 2024 }, null, today)).toBe("plain");
    expect(cellLook(day(12, 4), { month: 4, year: 2025 }, null, today)).toBe("plain");
  });

  // Blank text counts as no note, which is what keeps a day from opening an empty dialog.
  it.each([
    ["Fever", "Fever"],
    ["   ", null],
    ["", null],
    [null, null],
  ])("the leave note %j opens as %j", (note, shown) => {
    expect(leaveNoteOf(entry("2025-03-03", "leave", note))).toBe(shown);
  });
});
