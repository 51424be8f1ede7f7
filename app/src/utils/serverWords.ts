import type { LabelKey } from "./app_localizations";

// Code words the server sends that the label tables already translate; anything else shows as
// the server sent it.

type Translate = (key: LabelKey) => string;

const statusKeys: Readonly<Record<string, LabelKey>> = {
  attended: "attended",
  absent: "missed",
  leave: "unspecified",
};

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
  const key = status === null ? undefined : statusKeys[status];
  return key ? translate(key) : (status ?? "");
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
