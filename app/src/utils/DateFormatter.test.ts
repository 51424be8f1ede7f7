/*
 * Checks DateFormatter's time windows and display forms against a faked system clock. The hooks
 * install and remove Vitest's fake timers around each test, and `at` sets the clock to a time on 7
 * March 2021, which the checks then read through `new Date()`. Tests that pass their date or time
 * as text do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateFormatter } from "./DateFormatter";

const labels = {
  translate: (key: string) => ({ am: "ص", pm: "م" })[key] ?? key,
  locale: { languageCode: "ar" },
};

function at(time: string) {
  // Without a zone suffix the text is read as local time, as DateFormatter reads the clock, so the
  // expectations hold in any time zone.
  vi.setSystemTime(new Date(`2021-03-07T${time}`));
}

describe("DateFormatter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 3725 is 1 hour, 2 minutes and 5 seconds. Zero hours are left out, and padding to two digits
  // never cuts 100.
  it.each([
    [3725, "01:02:05"],
    [125, "02:05"],
    [0, "00:00"],
    [360000, "100:00:00"],
  ])("formatHHMMSS(%i) is %s", (seconds, text) => {
    expect(DateFormatter.formatHHMMSS(seconds)).toBe(text);
  });

  // Now is cut to whole minutes and both bounds are exclusive: 10:00:40 counts as 10:00, not yet
  // after the start, while 10:29:59 counts as 10:29, still before 10:30.
  it.each([
    ["10:00:40", false],
    ["10:01:00", true],
    ["10:29:59", true],
    ["10:30:00", false],
  ])("an exam from 10:00 for 30 minutes, at %s: %s", (time, open) => {
    at(time);
    expect(DateFormatter.isTimeValid("10:00:00", 30)).toBe(open);
  });

  // The window opens after 09:45, 15 minutes ahead, so 09:45:59, cut to 09:45, is too early.
  // Nothing closes it again that day.
  it.each([
    ["09:45:59", false],
    ["09:46:00", true],
    ["23:59:00", true],
  ])("a class at 10:00, at %s: %s", (time, open) => {
    at(time);
    expect(DateFormatter.isTimeValidClasses("10:00:00")).toBe(open);
  });

  // 15 minutes before 00:10 is 23:55 on the day before the reference day, which every time of day
  // is later than.
  it("opens a class just after midnight all day", () => {
    at("00:01:00");
    expect(DateFormatter.isTimeValidClasses("00:10:00")).toBe(true);
  });

  it("knows today", () => {
    at("12:00:00");
    expect(DateFormatter.getCurrentDate()).toBe("2021-03-07");
    expect(DateFormatter.isDateValid("2021-03-07")).toBe(true);
    expect(DateFormatter.isDateValid("2021-03-08")).toBe(false);
    expect(DateFormatter.getCurrentTime()).toBe("12:00 PM");
  });

  it.each([
    [1, "en", "03"],
    [2, "en", "07"],
    [3, "en", "07-03-2021"],
    [4, "en", "07 March 2021"],
    [4, "fr", "07 mars 2021"],
    [4, "ar", "07 مارس 2021"],
    [9, "en", "2021-03-07"],
  ])("getConvetedDate kind %i in %s", (kind, language, text) => {
    expect(DateFormatter.getConvetedDate("2021-03-07", kind, language)).toBe(text);
  });

  it("writes times and date-times with the translated markers", () => {
    expect(DateFormatter.getConvetedTime(labels, "09:00:00")).toBe("09:00 ص");
    expect(DateFormatter.getConvetedDateTime(labels, "2021-03-07 14:05:00", 1)).toBe("07 مارس 2021 02:05 م");
    expect(DateFormatter.getConvetedDateTime(labels, "2021-03-07 14:05:00", 2)).toBe("07 مارس 2021");
    // An unknown kind returns the text before any parsing, so even a non-date passes.
    expect(DateFormatter.getConvetedDateTime(labels, "anything", 7)).toBe("anything");
    // Fields of fewer digits read as the date library reads them.
    expect(DateFormatter.getConvetedDateTime(labels, "2024-2-29 9:05:00", 1)).toBe("29 فبراير 2024 09:05 ص");
  });

  it.each([
    ["en", "14:05:00", "02:05 PM"],
    ["ar", "14:05:00", "02:05 م"],
    ["fr", "14:05:00", "14:05"],
    ["fr", "09:00:00", "09:00"],
  ])("writes a time of day in %s as its language reads the clock", (languageCode, time, text) => {
    const context = {
      translate: (key: string) => ({ am: "AM", pm: "PM" })[key] ?? key,
      locale: { languageCode },
    };
    const table = languageCode === "ar" ? { ...context, translate: labels.translate } : context;
    expect(DateFormatter.getConvetedTime(table, time)).toBe(text);
    expect(DateFormatter.getConvetedDateTime(table, `2021-03-07 ${time}`, 1)).toMatch(new RegExp(`${text}$`));
    expect(DateFormatter.clockTime(table, DateFormatter.momentOf("2021-03-07", time))).toBe(text);
  });

  // Each call is wrapped so that it throws inside `expect`. 29 February 2021 rolls over to 1 March
  // and fails the month comparison; 24:00:00 fits the digit pattern but fails the hour limit.
  it.each([
    ["", () => DateFormatter.getConvetedDate("", 3)],
    ["a time without seconds", () => DateFormatter.getConvetedTime(labels, "10:00")],
    ["a date as a time", () => DateFormatter.isTimeValidClasses("2021-03-07")],
    ["a day the month lacks", () => DateFormatter.getConvetedDate("2021-02-29", 4)],
    ["an hour past the day", () => DateFormatter.getConvetedDateTime(labels, "2021-03-07 24:00:00", 1)],
    ["text after the time", () => DateFormatter.getConvetedTime(labels, "09:00:00 pm")],
  ])("fails on %s", (_, call) => {
    expect(call).toThrow();
  });
});
