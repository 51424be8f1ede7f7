import { addMinutes, format, isValid, type Locale, parse, subMinutes } from "date-fns";
import { ar, enUS, fr } from "date-fns/locale";
import type { LabelKey } from "./app_localizations";
import { debugLog } from "./log";

/** What the display forms need of the screen: its label table and its language. */
export interface Translator {
  translate(key: LabelKey): string;
  readonly locale: { languageCode: string };
}

// Times of day are all parsed onto one fixed reference day, so that they compare as times only.
const referenceDay = new Date(1970, 0, 1);

function parseStrict(text: string, pattern: string): Date {
  const parsed = parse(text, pattern, referenceDay);
  if (!isValid(parsed)) throw new RangeError(`"${text}" does not match ${pattern}`);
  return parsed;
}

function translateMarkers(context: Translator, text: string): string {
  return text.replace("AM", context.translate("am")).replace("PM", context.translate("pm"));
}

/** Now as a time of day, cut to whole minutes, on the reference day. */
function now(): Date {
  const clock = format(new Date(), "hh:mm a");
  const minutes = format(parseStrict(clock, "hh:mm a"), "HH:mm:ss");
  return parseStrict(minutes, "HH:mm:ss");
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
    return translateMarkers(context, format(parseStrict(time, "HH:mm:ss"), "hh:mm a"));
  },

  /**
   * The date part as every displayed date is written ("dd MMMM yyyy", the month named in the
   * screen's language); kind 1 adds the time with the translated markers.
   */
  getConvetedDateTime(context: Translator, dateTime: string, kind: number): string {
    if (kind !== 1 && kind !== 2) return dateTime;
    const parsed = parseStrict(dateTime, "yyyy-MM-dd HH:mm:ss");
    const date = format(parsed, "dd MMMM yyyy", { locale: dateLocale(context.locale.languageCode) });
    return kind === 1 ? `${date} ${translateMarkers(context, format(parsed, "hh:mm a"))}` : date;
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

  formatHHMMSS(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const rest = ((seconds % 3600) + 3600) % 3600;
    const two = (value: number) => String(value).padStart(2, "0");
    const tail = `${two(Math.trunc(rest / 60))}:${two(rest % 60)}`;
    return hours !== 0 ? `${two(hours)}:${tail}` : tail;
  },
};
