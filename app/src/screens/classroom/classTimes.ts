import { addMinutes, differenceInMinutes } from "date-fns";
import type { ClassRoomModel } from "../../models/ClassRoomModel";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";

/**
 * Where a class stands at a moment: not yet begun; live (begun, within its duration); begun
 * today with no duration to say whether it goes on; over. Null when its date or time is unreadable.
 */
export type ClassPhase = "upcoming" | "live" | "started" | "ended";

function startOf({ meeting_date: date, meeting_time: time }: ClassRoomModel): Date | null {
  try {
    return DateFormatter.momentOf(date ?? "", time ?? "");
  } catch {
    return null;
  }
}

export function classPhase(classRoom: ClassRoomModel, now: Date): ClassPhase | null {
  const start = startOf(classRoom);
  if (start === null) return null;
  if (now < start) return "upcoming";
  const duration = (classRoom.meeting_duration ?? "").trim();
  if (/^\d+$/.test(duration)) return now < addMinutes(start, Number(duration)) ? "live" : "ended";
  return DateFormatter.momentOf(DateFormatter.getCurrentDate(), "00:00:00") <= start ? "started" : "ended";
}

/** The display forms of a class's time, date, start and where it stands, in the current language. */
export function useClassTimes() {
  const localizations = useLocalizations();
  const { fill, locale } = localizations;
  return {
    time: (classRoom: ClassRoomModel) =>
      displayTime(classRoom.meeting_time, (value) => DateFormatter.getConvetedTime(localizations, value, 1)),
    date: (classRoom: ClassRoomModel) =>
      displayTime(classRoom.meeting_date, (value) =>
        DateFormatter.getConvetedDate(value, 4, localizations.locale.languageCode),
      ),
    startsAt: ({ meeting_date: date, meeting_time: time }: ClassRoomModel) =>
      displayTime(date !== null && time !== null ? `${date} ${time}` : null, (value) =>
        DateFormatter.getConvetedDateTime(localizations, value, 1),
      ),
    /** "Live now, started 14 minutes ago" while it runs, "Started 14 minutes ago" without a duration. */
    standing: (classRoom: ClassRoomModel, now: Date): string => {
      const phase = classPhase(classRoom, now);
      const start = startOf(classRoom);
      if (start === null || (phase !== "live" && phase !== "started")) return "";
      const when = DateFormatter.relative(locale.languageCode, -differenceInMinutes(now, start), "minute");
      return fill(phase === "live" ? "class_live_since" : "class_started_since", { when });
    },
  };
}
