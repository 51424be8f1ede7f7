import { DateFormatter } from "../../utils/DateFormatter";
import type { StudentForm } from "../../utils/useStudentRequest";

/** The list's filters; each one may be "all" and then narrows nothing. */
export interface FilterChoice {
  /** 1 to 12, or 0 for every month. */
  month: number;
  /** The year, or empty for every year. */
  year: string;
  /** The batch's id, or empty for every batch. */
  batchId: string;
}

/** Every month, year and batch: what the list holds when it opens and after a submission. */
export const everything: FilterChoice = { month: 0, year: "", batchId: "" };

/**
 * The form of a choice: "all" sends an empty value, a month goes as two digits (taken from a date
 * of the current year), the year and the batch id as they are.
 */
export function assignmentsForm(choice: FilterChoice, now: Date): StudentForm<"assignments"> {
  const date = `${now.getFullYear()}-${String(choice.month).padStart(2, "0")}-01`;
  const month = choice.month === 0 ? "" : DateFormatter.getConvetedDate(date, 1);
  return { month, year: choice.year, batch: choice.batchId };
}
