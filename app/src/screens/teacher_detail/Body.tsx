/*
 * Lays out one teacher's profile header above the list of the batches passed in. It holds no state
 * and asks for nothing: the teacher, the batches and the call action all come from its parent, and
 * the texts go through the localizations.
 */
import { mediaFolders } from "../../../../contract/endpoints";
import { ProfileHeader, pictureUrl } from "../../components/ProfileParts";
import { TextBold, TextRegular } from "../../components/Text";
import type { BatchModel } from "../../models/BatchModel";
import { type TeacherModel, teacherPhotoTag } from "../../models/TeacherModel";
import { type AppLocalizations, useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";
import { weekdayWords } from "../../utils/serverWords";

interface TeacherDetailBodyProps {
  /**
   * When null, the header is still drawn, with no photo name, tag, title or subtitle, and the list
   * below does not depend on it.
   */
  teacherModel: TeacherModel | null;
  /**
   * Drawn in the order given and keyed by position, so batches with equal names can stand side by
   * side. An empty list leaves the heading with nothing under it.
   */
  batchModelList: readonly BatchModel[];
  /**
   * Handed to the header whether or not there is a teacher, so the parent must decide what a call
   * without one does.
   */
  onCallClick: () => void;
}

/**
 * The server's 24-hour text becomes the 12-hour form, for example "14:30:00" to "02:30 PM". A null
 * time is passed on to displayTime as it is.
 */
function startTime(localizations: AppLocalizations, time: string | null): string {
  return displayTime(time, (value) => DateFormatter.getConvetedTime(localizations, value));
}

export function Body({ teacherModel, batchModelList, onCallClick }: TeacherDetailBodyProps) {
  const localizations = useLocalizations();
  // The whole object is kept beside translate because startTime needs it for its conversion.
  const { translate } = localizations;
  return (
    <div className="teacher-detail">
      <ProfileHeader
        photoUrl={pictureUrl(mediaFolders.teacher, teacherModel?.teacher_photo ?? null)}
        photoAlt={translate("photo")}
        tag={teacherModel ? teacherPhotoTag(teacherModel) : undefined}
        title={teacherModel?.teacher_fullname}
        subtitle={teacherModel?.teacher_qualification ?? null}
        onCallClick={onCallClick}
      />
      <h3 className="teacher-detail__heading">
        <TextBold title={translate("batches")} fontSize={16} />
      </h3>
      <ul className="teacher-detail__batches">
        {batchModelList.map((batch, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the order is the answer's
          <li key={index} className="card teacher-detail__batch">
            <span className="teacher-detail__lines">
              <TextRegular title={batch.subject_name} fontSize={16} className="server-text" />
              <TextRegular title={batch.batch_name} fontSize={12} className="server-text" />
            </span>
            <span className="teacher-detail__lines teacher-detail__lines--end">
              <TextBold title={startTime(localizations, batch.start_time)} fontSize={16} />
              <TextRegular
                title={weekdayWords(batch.days, translate)}
                fontSize={12}
                className="server-text"
              />
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
