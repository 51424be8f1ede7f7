/*
 * Builds the heading lines of an item from its model, with an empty text for a missing title,
 * subject or batch. The date goes through a shared display helper, which is given the localised
 * formatter as a callback.
 */
import type { StudyMaterialModel } from "../../../models/StudyMaterialModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayTime } from "../../../utils/displayTime";

/** Title, subject | batches, and the posting date: the same lines on the card and the detail. */
export function MaterialHeading({ material }: { material: StudyMaterialModel }) {
  const localizations = useLocalizations();
  const postedOn = displayTime(material.created_at, (value) =>
    DateFormatter.getConvetedDateTime(localizations, value, 2),
  );
  // Server texts sit in their own bdi elements, so a right-to-left title or subject cannot reorder
  // the separator or label beside it.
  return (
    <span className="material-heading">
      <span className="material-heading__title font-regular">
        <bdi>{material.title ?? ""}</bdi>
      </span>
      <span className="material-heading__line font-regular">
        <bdi className="material-heading__subject">{material.subject_name ?? ""}</bdi>
        {" | "}
        <bdi>{material.batches ?? ""}</bdi>
      </span>
      <span className="material-heading__line font-regular">
        {`${localizations.translate("posted_on")} `}
        <bdi>{postedOn}</bdi>
      </span>
    </span>
  );
}
