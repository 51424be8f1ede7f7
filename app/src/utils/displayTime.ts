import { DateFormatter } from "./DateFormatter";

/**
 * The display form of a server date or time. The server always sends its own forms; one that
 * is not in them shows as sent instead of breaking the page, and an absent one shows nothing.
 */
export function displayTime(text: string | null, convert: (text: string) => string): string {
  if (text === null) return "";
  try {
    return convert(text);
  } catch {
    return text;
  }
}

/**
 * A server date (a date-time gives its date) as every displayed date is written: "dd MMMM yyyy"
 * with the month named in the language given.
 */
export function displayDate(text: string | null, languageCode: string): string {
  return displayTime(text, (value) => DateFormatter.getConvetedDate(value.slice(0, 10), 4, languageCode));
}
