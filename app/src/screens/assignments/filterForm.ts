import { DateFormatter } from "../../utils/DateFormatter";
import type { StudentForm } from "../../utils/useStudentRequest";

export interface FilterChoice {
  /** 1 to 12 */
  month: number;
  year: string;
  batchId: string;
}

/**
 * The list's filters: all empty for an unfiltered load, else the month as two digits (taken
 * from a date of the current year), the year and the batch id.
 */
export function assignmentsForm(
  unfiltered: boolean,
  choice: FilterChoice,
  now: Date,
): StudentForm<"assignments"> {
  if (unfiltered) return { month: "", year: "", batch: "" };
  const date = `${now.getFullYear()}-${String(choice.month).padStart(2, "0")}-01`;
  return { month: DateFormatter.getConvetedDate(date, 1), year: choice.year, batch: choice.batchId };
}
