import type { LabelKey } from "./app_localizations";

// Code words the server sends that the label tables already translate; anything else shows as
// the server sent it.

type Translate = (key: LabelKey) => string;

export type AttendanceStatus = "attended" | "absent" | "leave";

const statusKeys: Readonly<Record<AttendanceStatus, LabelKey>> = {
  attended: "attended",
  absent: "missed",
  leave: "unspecified",
};

/** The status among those the app colours, or null for any other word. */
export function attendanceStatus(status: string | null | undefined): AttendanceStatus | null {
  return status != null && Object.hasOwn(statusKeys, status) ? (status as AttendanceStatus) : null;
}

const weekdayKeys: Readonly<Record<string, LabelKey>> = {
  Sun: "sun",
  Mon: "mon",
  Tue: "tue",
  Wed: "wed",
  Thu: "thu",
  Fri: "fri",
  Sat: "sat",
};

/** An attendance status ("attended", "absent", "leave") in the current language. */
export function statusWord(status: string | null, translate: Translate): string {
  const known = attendanceStatus(status);
  return known ? translate(statusKeys[known]) : (status ?? "");
}

/** A batch's days ("Mon,Wed,Fri") in the current language. */
export function weekdayWords(days: string | null, translate: Translate): string {
  if (!days) return "";
  return days
    .split(",")
    .map((day) => {
      const key = weekdayKeys[day.trim()];
      return key ? translate(key) : day;
    })
    .join(", ");
}
