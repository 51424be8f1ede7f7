/*
 * Lists the given students by photo and first name, and a tap hands the whole tapped model to the
 * navigator as the sheet's result. Nothing is stored or switched here, so acting on the choice is
 * left to the code that opened the sheet.
 */
import { mediaFolders } from "../../../../../contract/endpoints";
import { NetworkImage } from "../../../components/NetworkImage";
import { serverUrl } from "../../../config/settings";
import type { StudentModel } from "../../../models/StudentModel";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { useLocalizations } from "../../../utils/app_localizations";

/** The parent's children; a tap closes the sheet with the child chosen. */
export function StudentChoiceSheet({ students }: { students: readonly StudentModel[] }) {
  const { translate } = useLocalizations();
  // The sheet is removed by its own entry's id, which does not depend on its being the top entry
  // at that moment.
  const { navigator, entryId } = useScreenContext();
  // A student without a photo or first name still gets a row that can be tapped: the image address
  // is then the students folder alone, and the name stays blank.
  return (
    <div className="dashboard-sheet">
      <h2 className="dashboard-sheet__title font-bold">{translate("choose_student")}</h2>
      <ul className="dashboard-sheet__list">
        {students.map((student, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
          <li key={index}>
            <button
              type="button"
              className="dashboard-sheet__row"
              onClick={() => navigator.remove(entryId, student)}
            >
              <NetworkImage
                className="network-image--round dashboard-sheet__photo"
                src={serverUrl(mediaFolders.students + (student.stud_photo ?? ""))}
                alt=""
              />
              <span className="dashboard-sheet__name font-regular">
                <bdi>{student.stud_first_name ?? ""}</bdi>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
