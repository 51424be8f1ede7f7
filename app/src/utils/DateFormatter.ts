import { addMinutes, format, type Locale, subMinutes } from "date-fns";
import { ar, enUS, fr } from "date-fns/locale";
import type { LabelKey } from "./app_localizations";
import { debugLog } from "./log";
import { numberLocale } from "./numberText";

/** What the display forms need of the screen: its label table and its language. */
export interface Translator {
  translate(key: LabelKey): string;
  readonly locale: { languageCode: string };
}

// Times of day are all parsed onto one fixed reference day, so that they compare as times only.
const referenceDay = new Date(1970, 0, 1);

// The server's three forms, read by hand: the date library's general parser costs a row of a
// long list about half a millisecond. Each field takes as many digits as that parser's would
// (up to 4 for the year, up to 2 for the others), and trailing white space is allowed, as there.
const datePart = String.raw`(\d{1,4})-(\d{1,2})-(\d{1,2})`;
const timePart = String.raw`(\d{1,2}):(\d{1,2}):(\d{1,2})`;
const serverForms = {
  "yyyy-MM-dd": { date: true, time: false, pattern: new RegExp(`^${datePart}\\s*$`) },
  "HH:mm:ss": { date: false, time: true, pattern: new RegExp(`^${timePart}\\s*$`) },
  "yyyy-MM-dd HH:mm:ss": { date: true, time: true, pattern: new RegExp(`^${datePart} ${timePart}\\s*$`) },
} as const;

/** A server date or time as a local date (a time on the reference day); throws on any other text. */
function parseStrict(text: string, form: keyof typeof serverForms): Date {
  const { date, time, pattern } = serverForms[form];
  const numbers = pattern.exec(text)?.slice(1).map(Number);
  if (numbers) {
    const [year = 1970, month = 1, day = 1] = date ? numbers.splice(0, 3) : [];
    const [hours = 0, minutes = 0, seconds = 0] = time ? numbers : [];
    const parsed = new Date(referenceDay);
    // The year as written: the constructor would take one below 100 for 19xx.
    parsed.setFullYear(year, month - 1, day);
    parsed.setHours(hours, minutes, seconds);
    const dayExists = year > 0 && parsed.getMonth() === month - 1 && parsed.getDate() === day;
    if (dayExists && hours < 24 && minutes < 60 && seconds < 60) return parsed;
  }
  throw new RangeError(`"${text}" does not match ${form}`);
}

function translateMarkers(context: Translator, text: string): string {
  return text.replace("AM", context.translate("am")).replace("PM", context.translate("pm"));
}

// French reads the 24-hour clock, as the teacher's and office's pages write it; English and
// Arabic read the 12-hour one with their own markers.
const twentyFourHours: ReadonlySet<string> = new Set(["fr"]);

/** A moment's time of day as the screen's language writes it. */
function clockText(context: Translator, moment: Date): string {
  if (twentyFourHours.has(context.locale.languageCode)) return format(moment, "HH:mm");
  return translateMarkers(context, format(moment, "hh:mm a"));
}

/** Now as a time of day, cut to whole minutes, on the reference day. */
function now(): Date {
  const clock = new Date();
  const time = new Date(referenceDay);
  time.setHours(clock.getHours(), clock.getMinutes());
  return time;
}

const dateKinds: Record<number, string> = { 1: "MM", 2: "dd", 3: "dd-MM-yyyy", 4: "dd MMMM yyyy" };

const dateLocales: Record<string, Locale> = { en: enUS, ar, fr };

/** The date library's locale for a language code: month and weekday names in that language. */
export function dateLocale(languageCode: string): Locale {
  return dateLocales[languageCode] ?? enUS;
}

export const DateFormatter = {
  /** Month names in the language given (English by default); the digits stay as they are. */
  getConvetedDate(date: string, kind: number, languageCode = "en"): string {
    const pattern = dateKinds[kind];
    if (!pattern) return date;
    return format(parseStrict(date, "yyyy-MM-dd"), pattern, { locale: dateLocale(languageCode) });
  },

  getConvetedTime(context: Translator, time: string, _kind = 1): string {
    return clockText(context, parseStrict(time, "HH:mm:ss"));
  },

  /** A moment of the device's clock as a time of day in the screen's language. */
  clockTime(context: Translator, moment: Date | number): string {
    return clockText(context, new Date(moment));
  },

  /** A server time of day ("HH:mm:ss") on a server date ("yyyy-MM-dd"), as a local moment. */
  momentOf(date: string, time: string): Date {
    return parseStrict(`${date} ${time}`, "yyyy-MM-dd HH:mm:ss");
  },

  /**
   * The date part as every displayed date is written ("dd MMMM yyyy", the month named in the
   * screen's language); kind 1 adds the time of day as the language writes it.
   */
  getConvetedDateTime(context: Translator, dateTime: string, kind: number): string {
    if (kind !== 1 && kind !== 2) return dateTime;
    const parsed = parseStrict(dateTime, "yyyy-MM-dd HH:mm:ss");
    const date = format(parsed, "dd MMMM yyyy", { locale: dateLocale(context.locale.languageCode) });
    return kind === 1 ? `${date} ${clockText(context, parsed)}` : date;
  },

  getCurrentDate(): string {
    return format(new Date(), "yyyy-MM-dd");
  },

  getCurrentTime(): string {
    return format(new Date(), "hh:mm a");
  },

  isDateValid(date: string): boolean {
    const same =
      parseStrict(date, "yyyy-MM-dd").getTime() ===
      parseStrict(DateFormatter.getCurrentDate(), "yyyy-MM-dd").getTime();
    debugLog(`isAtSameMomentAs::${same}`);
    return same;
  },

  isTimeValid(start: string, minutes: number): boolean {
    const begin = parseStrict(start, "HH:mm:ss");
    const end = addMinutes(begin, minutes);
    const current = now();
    const isAfter = current > begin;
    const isBefore = current < end;
    debugLog(`isAfter::${isAfter}`);
    debugLog(`isBefore::${isBefore}`);
    return isAfter && isBefore;
  },

  /** True while now (whole minutes) is not yet after the start time: the window has not opened. */
  isTimeAhead(start: string): boolean {
    return now() <= parseStrict(start, "HH:mm:ss");
  },

  isTimeValidClasses(start: string): boolean {
    const opens = subMinutes(parseStrict(start, "HH:mm:ss"), 15);
    const isAfter = now() > opens;
    debugLog(`isAfter::${isAfter}`);
    return isAfter;
  },

  /**
   * A span from now in the language's words, as "in 8 days", "tomorrow" or "14 minutes ago"
   * (negative values lie in the past), with the digits the language's amounts use.
   */
  relative(languageCode: string, value: number, unit: "day" | "minute"): string {
    return new Intl.RelativeTimeFormat(numberLocale(languageCode), { numeric: "auto" }).format(value, unit);
  },

  formatHHMMSS(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const rest = ((seconds % 3600) + 3600) % 3600;
    const two = (value: number) => String(value).padStart(2, "0");
    const tail = `${two(Math.trunc(rest / 60))}:${two(rest % 60)}`;
    return hours !== 0 ? `${two(hours)}:${tail}` : tail;
  },
};
