/*
 * Turns the teacher records into a list of cards, each a button around a row with photo, name and
 * qualification. It keeps no state and hands the tapped record back to its caller.
 */
import { mediaFolders } from "../../../../../contract/endpoints";
import { PersonRow, pictureUrl } from "../../../components/ProfileParts";
import { type TeacherModel, teacherPhotoTag } from "../../../models/TeacherModel";

interface TeachersBodyProps {
  teacherModelList: readonly TeacherModel[];
  /**
   * Gets the full record rather than an id, since ids may be absent or repeated.
   */
  onTeacherClick: (teacherModel: TeacherModel) => void;
}

/** One card per teacher, in the order received. */
export function Body({ teacherModelList, onTeacherClick }: TeachersBodyProps) {
  // The photo tag is built from the record, as "teacher_7" for id 7, and must match the one on the
  // detail page for the two photos to be paired.
  return (
    <ul className="card-list">
      {teacherModelList.map((teacher, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent; the order is the list's
        <li key={index}>
          <button type="button" className="card teachers__card" onClick={() => onTeacherClick(teacher)}>
            <PersonRow
              photoUrl={pictureUrl(mediaFolders.teacher, teacher.teacher_photo)}
              photoSize={50}
              tag={teacherPhotoTag(teacher)}
              title={teacher.teacher_fullname}
              titleSize={18}
              subtitle={teacher.teacher_qualification}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}
