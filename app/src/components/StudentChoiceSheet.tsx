import { Check } from "lucide-react";
import { mediaFolders } from "../../../contract/endpoints";
import type { StudentModel } from "../models/StudentModel";
import { useScreenContext } from "../platform/navigator/ScreenContext";
import { useLocalizations } from "../utils/app_localizations";
import { NetworkImage } from "./NetworkImage";
import { pictureUrl } from "./ProfileParts";
import "./student_choice_sheet.css";

/**
 * The parent's children, one row each, in a bottom sheet: a tap closes it with the child chosen;
 * dragging it away or tapping outside chooses none. The student chosen now, if any, is marked.
 */
export function StudentChoiceSheet({
  students,
  currentId,
}: {
  students: readonly StudentModel[];
  currentId?: string | null;
}) {
  const { translate } = useLocalizations();
  const { navigator, entryId } = useScreenContext();
  return (
    <div className="student-sheet">
      <h2 className="student-sheet__title font-bold">{translate("choose_student")}</h2>
      <ul className="student-sheet__list">
        {students.map((student, index) => {
          const current = currentId != null && student.student_id === currentId;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
            <li key={index}>
              <button
                type="button"
                className={`student-sheet__row ${current ? "student-sheet__row--current" : ""}`}
                aria-current={current ? "true" : undefined}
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
                {current && <Check className="student-sheet__current" aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
