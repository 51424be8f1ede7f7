/*
 * Shows one assignment and connects its three buttons to viewing, downloading and submitting. The
 * file is derived once from the assignment; when there is none, the body is told so and the view
 * and download handlers do nothing. Downloads and submission share the same downloads object.
 */
import { AssignmentModel } from "../../models/AssignmentModel";
import { isPictureUrl } from "../../platform/downloader/serverFileUrl";
import { useScreenDownloads } from "../../platform/downloader/useScreenDownloads";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { debugLog } from "../../utils/log";
import { ViewDocumentScreen } from "../lazyScreens";
import { PictureZoom } from "../view_document/PictureZoom";
import { BodyDetail } from "./body/BodyDetail";
import { useAssignmentSubmission } from "./submission";
import "./assignments.css";

/** One assignment in full: view or download its file, submit a file; closes with "true" once submitted. */
export function AssignmentDetail({ assignmentModel }: { assignmentModel: AssignmentModel }) {
  const context = useScreenContext();
  const { navigator } = context;
  const title = assignmentModel.assign_title ?? "";
  const downloads = useScreenDownloads({ registerCallback: false, rebuildOnTaskMessage: true, item: title });
  const _submit = useAssignmentSubmission(downloads);
  const file = AssignmentModel.file(assignmentModel);

  const _viewClick = () => {
    if (!file) return;
    // Pictures open in the zoom screen with a shared element transition; other files go to the
    // document screen.
    if (isPictureUrl(file.url)) {
      void navigator.push(<PictureZoom tag="note_" url={file.url} />, { sharedElements: true });
      return;
    }
    // Pushed from a later task, after the click handler has returned.
    setTimeout(() => void navigator.push(<ViewDocumentScreen url={file.url} title={title} />), 0);
  };

  const _downloadClick = () => {
    if (!file) return;
    debugLog(file.url);
    debugLog(file.fileName);
    void downloads._prepare(file.url, file.fileName);
  };

  const _submitClick = async () => {
    // Submitting takes time and the student may have left meanwhile, so the screen is checked
    // again after the await; popping regardless could close a different one. The result is the
    // string "true", not a boolean.
    if ((await _submit(assignmentModel)) && context.isActive()) navigator.pop("true");
  };

  return (
    <Scaffold title={title}>
      <BodyDetail
        assignmentModel={assignmentModel}
        hasFile={file !== null}
        viewClick={_viewClick}
        downloadClick={_downloadClick}
        submitClick={() => void _submitClick()}
      />
    </Scaffold>
  );
}
