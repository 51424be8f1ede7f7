import { addMinutes, format, isValid, parse, startOfDay, startOfMinute } from "date-fns";
import type { TextRow } from "../repo/rows";
import { dateText } from "../time";

// When an online exam may be taken, by the rules the app applies before it opens an exam: on the
// exam's date, and for an exam on schedule ("exam_on_schedule" other than "0") only inside its
// start window, the minutes strictly after "exam_start_time" and strictly before its end, the
// clock read to the minute. The server holds to them, so a student who skips the app gets
// nothing early; an attempt started in time may be sent until its deadline.

// A submission a little after the exam's time (the time-up dialog waits for the student's tap)
// is on time; later ones on the same day are stored and marked all the same, and flagged.
const graceMinutes = 2;

const shownDate = (date: Date) => format(date, "dd MMMM yyyy");
const shownTime = (time: Date) => format(time, "HH:mm");

function parsed(text: string | null | undefined, pattern: string, reference: Date): Date | undefined {
  const value = parse(text ?? "", pattern, reference);
  return isValid(value) ? value : undefined;
}

function dateRefusal(exam: TextRow, at: Date, action: "taken" | "submitted"): string | undefined {
  const date = parsed(exam.exam_date, "yyyy-MM-dd", at);
  if (!date) return "This exam has no date set.";
  return dateText(at) === exam.exam_date
    ? undefined
    : `This exam can be ${action} only on ${shownDate(date)}.`;
}

/** Why the exam cannot be started at `at`; nothing when it can. */
function startRefusal(exam: TextRow, at: Date): string | undefined {
  const refusal = dateRefusal(exam, at, "taken");
  if (refusal || exam.exam_on_schedule === "0") return refusal;
  const opens = parsed(exam.exam_start_time, "HH:mm:ss", startOfDay(at));
  const minutes = /^\d+$/.test(exam.exam_schedule_min ?? "") ? Number(exam.exam_schedule_min) : undefined;
  if (!opens || minutes === undefined) return "This exam has no start time set.";
  const closes = addMinutes(opens, minutes);
  const now = startOfMinute(at);
  if (now > opens && now < closes) return undefined;
  return `This exam can be started only between ${shownTime(opens)} and ${shownTime(closes)}.`;
}

/** The end of an attempt whose questions went out at `sentAt`, grace included; none when unreadable. */
function deadlineOf(exam: TextRow, sentAt: Date): Date | undefined {
  const minutes = (exam.exam_total_time ?? "").split(":")[0]?.trim() ?? "";
  return /^\d+$/.test(minutes) ? addMinutes(sentAt, Number(minutes) + graceMinutes) : undefined;
}

const startedInTime = (exam: TextRow, sentAt: Date | undefined): sentAt is Date =>
  sentAt !== undefined && startRefusal(exam, sentAt) === undefined;

/** Why a submission at `at` is refused, given when the questions first went to the student. */
export function attemptRefusal(exam: TextRow, sentAt: Date | undefined, at: Date): string | undefined {
  if (startedInTime(exam, sentAt)) {
    const deadline = deadlineOf(exam, sentAt);
    // Started in time: sent by its deadline, or later on the exam's date (flagged late).
    if ((deadline && at <= deadline) || dateText(at) === exam.exam_date) return undefined;
  } else if (exam.exam_on_schedule !== "0") {
    return "This exam was not started within its start window, so it cannot be submitted.";
  }
  return dateRefusal(exam, at, "submitted");
}

/** Why the questions cannot go to the student at `at`: an attempt started in time may load them again. */
export function questionsRefusal(exam: TextRow, sentAt: Date | undefined, at: Date): string | undefined {
  if (startedInTime(exam, sentAt) && attemptRefusal(exam, sentAt, at) === undefined) return undefined;
  return startRefusal(exam, at);
}

/** Whether a submission at `at` came after the deadline of the questions first sent. */
export function isLate(exam: TextRow, sentAt: Date | undefined, at: Date): boolean {
  if (!sentAt) return true;
  const deadline = deadlineOf(exam, sentAt);
  return deadline !== undefined && at > deadline;
}
