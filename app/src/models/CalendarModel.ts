/** One cell of the calendar: a day of the month shown, or of a month next to it. */
export interface CalendarModel {
  readonly day: number;
  /** 1 to 12 */
  readonly month: number;
  readonly year: number;
}
