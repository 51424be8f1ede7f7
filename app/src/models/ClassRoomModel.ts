import { DateFormatter } from "../utils/DateFormatter";
import { recordDecoder } from "./record";

const classRoomKeys = [
  "classroom_id",
  "quorin_id",
  "aca_year_id",
  "teacher_id",
  "link",
  "password",
  "type",
  "meeting_time",
  "meeting_duration",
  "meeting_date",
  "batch_id",
  "description",
  "batches",
] as const;

const kept = [
  "link",
  "password",
  "type",
  "meeting_time",
  "meeting_duration",
  "meeting_date",
  "description",
  "batches",
] as const;

const kindIcons: Readonly<Record<string, string>> = {
  google_meet: "assets/images/ic_google_meet.png",
  zoom: "assets/images/ic_zoom.png",
  skype_meeting: "assets/images/ic_skype.png",
};

const fromJson = recordDecoder("ClassRoomModel", classRoomKeys, kept);
export type ClassRoomModel = ReturnType<typeof fromJson>;

/** One scheduled live class on an outside meeting service. */
export const ClassRoomModel = {
  fromJson,

  /** The meeting kind's icon; live streams and every unknown kind show the video icon. */
  icon(type: string | null): string {
    return (type !== null && kindIcons[type]) || "assets/images/ic_youtube.png";
  },

  /**
   * "Join now" is offered on the meeting's date from 15 minutes before its start on; a date or
   * time outside the server's form never offers it.
   */
  canJoinNow(classRoom: ClassRoomModel): boolean {
    const { meeting_date: date, meeting_time: time } = classRoom;
    if (date === null || time === null) return false;
    try {
      return DateFormatter.isDateValid(date) && DateFormatter.isTimeValidClasses(time);
    } catch {
      return false;
    }
  },
};
