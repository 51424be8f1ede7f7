import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";

// The institute keeps local dates and times as texts in the forms the app reads, each on the
// institute's own clock: its IANA time zone, never the host's.

/** The server's notion of now; tests and journeys pass their own. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

/** `at` as the institute's clock reads it: date-fns formats, parses and counts days of it in that zone. */
export const onInstituteClock = (at: Date, timeZone: string): TZDate => new TZDate(at.getTime(), timeZone);

/** The host's own zone, the default of institutes that name none. */
export const hostTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Whether `name` is an IANA zone name ("Asia/Kolkata", "UTC") the runtime knows. */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][\w+-]*(\/[\w+-]+)*$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const dateText = (at: Date): string => format(at, "yyyy-MM-dd");
export const timeText = (at: Date): string => format(at, "HH:mm:ss");
export const dateTimeText = (at: Date): string => format(at, "yyyy-MM-dd HH:mm:ss");
