import { mediaFolders } from "../../../contract/endpoints";
import type { StudentModel } from "../models/StudentModel";
import { useScreenContext } from "../platform/navigator/ScreenContext";
import { useLocalizations } from "../utils/app_localizations";
import { NetworkImage } from "./NetworkImage";
import { pictureUrl } from "./ProfileParts";
import "./student_choice_sheet.css";

/**
 * The parent's children, one row each, in a bottom sheet: a tap closes it with the child chosen;
 * dragging it away or tapping outside chooses none.
 */
export function StudentChoiceSheet({ students }: { students: readonly StudentModel[] }) {
  const { translate } = useLocalizations();
  const { navigator, entryId } = useScreenContext();
  return (
    <div className="student-sheet">
      <h2 className="student-sheet__title font-bold">{translate("choose_student")}</h2>
      <ul className="student-sheet__list">
        {students.map((student, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
          <li key={index}>
            <button
              type="button"
              className="student-sheet__row"
              onClick={() => navigator.remove(entryId, student)}
            >
              <NetworkImage
                className="network-image--round student-sheet__photo"
                src={pictureUrl(mediaFolders.students, student.stud_photo)}
                alt=""
                person={student.stud_first_name}
              />
              <span className="student-sheet__name font-regular">
                <bdi>{student.stud_first_name ?? ""}</bdi>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
