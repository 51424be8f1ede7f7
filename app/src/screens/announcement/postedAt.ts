import type { AnnouncementModel } from "../../models/AnnouncementModel";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";

/** The posting time as the announcement cards and the dashboard carousel show it. */
export function usePostedAt(): (announcement: AnnouncementModel) => string {
  const localizations = useLocalizations();
  return (announcement) =>
    displayTime(announcement.created_at, (value) =>
      DateFormatter.getConvetedDateTime(localizations, value, 1),
    );
}
