import { addHours, addMinutes, format, isValid, parse, startOfDay, startOfMinute } from "date-fns";
import type { TextRow } from "../repo/rows";
import { dateText } from "../time";

// When an online exam may be taken, by the rules the app applies before it opens an exam: on the
// exam's date, and for an exam on schedule ("exam_on_schedule" other than "0") only inside its
// start window, the minutes strictly after "exam_start_time" and strictly before its end, the
// clock read to the minute. The server holds to them, so a student who skips the app gets
// nothing early; an attempt started in time may be sent until its deadline.

// A submission a little after the exam's time (the time-up dialog waits for the student's tap)
// is on time; later ones, on the same day or within a day of the deadline, are stored and
// marked all the same, and flagged.
const graceMinutes = 2;
const lateHours = 24;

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

const examMinutes = (exam: TextRow): number | undefined => {
  const minutes = (exam.exam_total_time ?? "").split(":")[0]?.trim() ?? "";
  return /^\d+$/.test(minutes) ? Number(minutes) : undefined;
};

/** The end of an attempt whose questions went out at `sentAt`, grace included; none when unreadable. */
function deadlineOf(exam: TextRow, sentAt: Date): Date | undefined {
  const minutes = examMinutes(exam);
  return minutes === undefined ? undefined : addMinutes(sentAt, minutes + graceMinutes);
}

/** The whole seconds the student has left at `at` (the grace not counted); none when unreadable. */
export function secondsLeft(exam: TextRow, sentAt: Date, at: Date): number | undefined {
  const minutes = examMinutes(exam);
  if (minutes === undefined) return undefined;
  return Math.max(0, Math.floor((addMinutes(sentAt, minutes).getTime() - at.getTime()) / 1000));
}

const startedInTime = (exam: TextRow, sentAt: Date | undefined): sentAt is Date =>
  sentAt !== undefined && startRefusal(exam, sentAt) === undefined;

/** Whether an attempt started in time is still taken at `at`: by its deadline and `lateness` more, or on its date. */
const takenAt = (exam: TextRow, sentAt: Date, at: Date, lateness: number) => {
  const deadline = deadlineOf(exam, sentAt);
  return (deadline !== undefined && at <= addHours(deadline, lateness)) || dateText(at) === exam.exam_date;
};

/** Why a submission at `at` is refused, given when the questions first went to the student. */
export function attemptRefusal(exam: TextRow, sentAt: Date | undefined, at: Date): string | undefined {
  if (startedInTime(exam, sentAt)) {
    // Sent late (the phone offline at the deadline, say): taken all the same, and flagged.
    if (takenAt(exam, sentAt, at, lateHours)) return undefined;
  } else if (exam.exam_on_schedule !== "0") {
    return "This exam was not started within its start window, so it cannot be submitted.";
  }
  return dateRefusal(exam, at, "submitted");
}

/** Why the questions cannot go to the student at `at`: an attempt started in time may load them again. */
export function questionsRefusal(exam: TextRow, sentAt: Date | undefined, at: Date): string | undefined {
  if (startedInTime(exam, sentAt) && takenAt(exam, sentAt, at, 0)) return undefined;
  return startRefusal(exam, at);
}

/** Whether a submission at `at` came after the deadline of the questions first sent. */
export function isLate(exam: TextRow, sentAt: Date | undefined, at: Date): boolean {
  if (!sentAt) return true;
  const deadline = deadlineOf(exam, sentAt);
  return deadline !== undefined && at > deadline;
}
