import { format } from "date-fns";
import { dateLocale } from "./DateFormatter";

// The choices of a month-year-batch filter.

const firstYear = 2016;

/** The twelve month names of a year in a language ("MMMM"), as the written dates name them. */
export function monthNames(languageCode: string, year: number): string[] {
  const options = { locale: dateLocale(languageCode) };
  return Array.from({ length: 12 }, (_, i) => format(new Date(year, i, 1), "MMMM", options));
}

/** Every year from 2016 to the given one, ascending. */
export function yearTexts(now: Date): string[] {
  return Array.from({ length: Math.max(1, now.getFullYear() - firstYear + 1) }, (_, i) =>
    String(firstYear + i),
  );
}
