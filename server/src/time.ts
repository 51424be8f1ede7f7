import { format } from "date-fns";

// The institute keeps local dates and times as texts in the forms the app reads.

/** The server's notion of now; tests and journeys pass their own. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

export const dateText = (at: Date): string => format(at, "yyyy-MM-dd");
export const timeText = (at: Date): string => format(at, "HH:mm:ss");
export const dateTimeText = (at: Date): string => format(at, "yyyy-MM-dd HH:mm:ss");
