import { addMinutes } from "date-fns";
import type { ExamModel } from "../../models/ExamModel";
import type { ExamQuestionModel } from "../../models/ExamQuestionModel";
import { DateFormatter } from "../../utils/DateFormatter";
import { decimalOf, percentOneDecimal } from "../../utils/decimal";

// The exam rules the screens share: what a tap on a row opens, the pass flag, the offline
// percentage, the choice rule and the submitted answers text.

/** "1" the offline list, "2" the online list. */
export type ListKind = "1" | "2";

export type SecondScreen =
  "result" | "offlineResult" | "start" | "notYet" | "opensLater" | "parentCannot" | "nothing";

/** Where an online exam stands now, as its row says beside the button. */
export type ExamState = "taken" | "open" | "opensLater" | "opensOn" | "missed";

const filled = (text: string | null): text is string => text !== null && text !== "";

/** The whole minutes of a start window; anything but digits is unreadable. */
function windowMinutes(text: string | null): number {
  if (text === null || !/^\d+$/.test(text.trim())) throw new RangeError(`"${text}" is not whole minutes`);
  return Number(text);
}

/**
 * Where an online exam stands now: taken; open (any time on its date, or inside its start
 * window); opening later today or on a later day; missed once its date or window has passed
 * without an attempt.
 * Null for an exam that shows neither button nor result (an empty attempt), or whose date, start
 * time or window cannot be read.
 */
export function onlineExamState(exam: ExamModel): ExamState | null {
  if (filled(exam.attempt_id)) return "taken";
  if (exam.attempt_id !== null) return null;
  try {
    const date = exam.exam_date ?? "";
    if (DateFormatter.isDateValid(date)) {
      if (exam.exam_on_schedule === "0") return "open";
      const start = exam.exam_start_time ?? "";
      if (DateFormatter.isTimeValid(start, windowMinutes(exam.exam_schedule_min))) return "open";
      return DateFormatter.isTimeAhead(start) ? "opensLater" : "missed";
    }
    // Both are "yyyy-MM-dd" (the check above read the date), so they compare as text.
    return date > DateFormatter.getCurrentDate() ? "opensOn" : "missed";
  } catch {
    return null;
  }
}

/**
 * The last minute an open exam can still be started: the end of its date for one open all day,
 * else the last whole minute of its start window. Null when its date, time or window is unreadable.
 */
export function openUntil(exam: ExamModel): Date | null {
  try {
    const date = exam.exam_date ?? "";
    if (exam.exam_on_schedule === "0") return DateFormatter.momentOf(date, "23:59:00");
    const start = DateFormatter.momentOf(date, exam.exam_start_time ?? "");
    return addMinutes(start, windowMinutes(exam.exam_schedule_min) - 1);
  } catch {
    return null;
  }
}

/**
 * What a tap on an exam opens. Only a student's own sign-in starts an exam; a parent is told
 * so. An attempt kept on the device goes on (or is sent) whatever the start window says, and an
 * offline exam is never taken in the app. An unreadable date, start time or window makes the
 * tap do nothing.
 */
export function secondScreenOf(
  exam: ExamModel,
  kind: ListKind,
  { loginType, hasKeptAttempt }: { loginType: number | undefined; hasKeptAttempt: boolean },
): SecondScreen {
  if (kind === "1") {
    if (filled(exam.total_obtain_marks)) return "offlineResult";
    try {
      DateFormatter.isDateValid(exam.exam_date ?? "");
      return exam.attempt_id === null ? "notYet" : "nothing";
    } catch {
      return "nothing";
    }
  }
  const state = onlineExamState(exam);
  if (state === "taken") return "result";
  if (state === null || exam.attempt_id !== null) return "nothing";
  if (loginType !== 1) return "parentCannot";
  if (hasKeptAttempt || state === "open") return "start";
  if (state === "opensLater") return "opensLater";
  if (state === "opensOn") return "notYet";
  return "nothing";
}

/** Passed: an attempt whose final marks reach the passing marks (absent counts as 0). */
export function isPass(exam: ExamModel): boolean {
  if (!filled(exam.attempt_id)) return false;
  const final = decimalOf(exam.final_marks ?? "0");
  const passing = decimalOf(exam.exam_passing_marks ?? "0");
  return final !== null && passing !== null && final >= passing;
}

/** An offline exam's obtained share in percent, such as "75.0"; null when there are no total marks to share. */
export function offlinePercentage(exam: ExamModel): string | null {
  const obtained = decimalOf(exam.total_obtain_marks ?? "0");
  const total = decimalOf(exam.total_marks);
  if (obtained === null || total === null) return null;
  const percent = percentOneDecimal(obtained, total);
  return percent;
}

/** The whole minutes of "exam_total_time" ("30:00" is 30); null when unreadable. */
export function examMinutes(totalTime: string | null): number | null {
  const minutes = (totalTime ?? "").split(":")[0]?.trim() ?? "";
  return /^\d+$/.test(minutes) ? Number(minutes) : null;
}

/**
 * The choices after a tap on an option: a one-answer question ("0") holds at most that option,
 * any other kind toggles it; ids stay in the order chosen.
 */
export function choicesAfterTap(question: ExamQuestionModel, optionId: string): string[] {
  const chosen = question.selectedOptionIds.includes(optionId);
  const kept = question.que_ans_multiple === "0" ? [] : question.selectedOptionIds;
  return chosen ? kept.filter((id) => id !== optionId) : [...kept, optionId];
}

/** The submitted "questions" text: every question, its chosen ids joined by ", ", no whitespace. */
export function answersText(questions: readonly { id: string; chosen: readonly string[] }[]): string {
  return JSON.stringify(questions.map(({ id, chosen }) => ({ question_id: id, answer: chosen.join(", ") })));
}
