/*
 * Builds formatters bound to the current language; each hands a class's raw text and a converter
 * to the shared display helper.
 */
import type { ClassRoomModel } from "../../models/ClassRoomModel";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";

/** The display forms of a class's time, date and start, in the current language. */
export function useClassTimes() {
  const localizations = useLocalizations();
  return {
    time: (classRoom: ClassRoomModel) =>
      displayTime(classRoom.meeting_time, (value) => DateFormatter.getConvetedTime(localizations, value, 1)),
    date: (classRoom: ClassRoomModel) =>
      displayTime(classRoom.meeting_date, (value) =>
        DateFormatter.getConvetedDate(value, 4, localizations.locale.languageCode),
      ),
    // Both parts are needed: "2021-03-07" and "10:00" join as "2021-03-07 10:00", while a null in
    // either passes null on instead of a text with the word "null" in it.
    startsAt: ({ meeting_date: date, meeting_time: time }: ClassRoomModel) =>
      displayTime(date !== null && time !== null ? `${date} ${time}` : null, (value) =>
        DateFormatter.getConvetedDateTime(localizations, value, 1),
      ),
  };
}
