/*
 * Lists the students it is given and passes the tapped one, as the whole object, to `onChoose`. It
 * keeps no state and does not close itself, so what follows a choice is up to the caller. A
 * student without a photo still gets a row, with the folder address alone as the picture's source.
 */
import { mediaFolders } from "../../../../contract/endpoints";
import { NetworkImage } from "../../components/NetworkImage";
import { serverUrl } from "../../config/settings";
import type { StudentModel } from "../../models/StudentModel";
import { useLocalizations } from "../../utils/app_localizations";

/**
 * `students` is drawn in the order given, and an empty list leaves just the title.
 */
interface StudentSheetProps {
  students: readonly StudentModel[];
  onChoose: (student: StudentModel) => void;
}

/** The parent's children, one row each; dragging the sheet away or tapping outside chooses none. */
export function StudentSheet({ students, onChoose }: StudentSheetProps) {
  const { translate } = useLocalizations();
  return (
    <div className="student-sheet">
      <h2 className="student-sheet__title font-bold">{translate("choose_student")}</h2>
      <ul className="student-sheet__list">
        {students.map((student, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the list's identity
          <li key={index} className="student-sheet__item">
            <button type="button" className="student-sheet__row" onClick={() => onChoose(student)}>
              <NetworkImage
                className="network-image--round student-sheet__photo"
                src={serverUrl(mediaFolders.students + (student.stud_photo ?? ""))}
                alt=""
              />
              <span className="student-sheet__name font-regular">{student.stud_first_name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
