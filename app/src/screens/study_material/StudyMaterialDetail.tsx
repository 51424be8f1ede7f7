/*
 * Turns one study material item into a screen with its media on top and its card and description
 * below. The item's content is worked out once per model and handed to the media part, while the
 * card gets the callbacks for viewing and downloading. Viewing opens the document screen at once;
 * downloading first looks for a stored copy and fetches the file only when there is none.
 */
import { useMemo } from "react";
import { StudyMaterialModel } from "../../models/StudyMaterialModel";
import { fileNameOf, serverFileUrl } from "../../platform/downloader/serverFileUrl";
import { useScreenDownloads } from "../../platform/downloader/useScreenDownloads";
import { useScreenContext, useScreenVisibility } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { ImageZoom } from "../image_zoom/ImageZoom";
import { ViewDocumentScreen } from "../lazyScreens";
import { BodyStudyMaterialDetail } from "./bodys/BodyStudyMaterialDetail";
import { MaterialMedia } from "./bodys/MaterialMedia";
import { storedDownload } from "./storedDownload";
import "./study_material.css";

/**
 * The picture and the zoom view must carry the same tag to be paired as one shared element.
 */
const pictureTag = "material_picture";

/** One study material item: its player or picture, its text, and its file to view or download. */
export function StudyMaterialDetail({ studyMaterialModel }: { studyMaterialModel: StudyMaterialModel }) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const { navigator } = context;
  // Passed down so that a player pauses while this screen is covered.
  const { shown } = useScreenVisibility();
  // Keeps the same content object across redraws until another model arrives.
  const content = useMemo(() => StudyMaterialModel.content(studyMaterialModel), [studyMaterialModel]);

  const downloads = useScreenDownloads({
    registerCallback: true,
    rebuildOnTaskMessage: true,
    item: studyMaterialModel.title ?? "",
  });
  const title = studyMaterialModel.title ?? "";
  // A null file becomes an empty string, so the checks below treat both as having no file.
  const file = studyMaterialModel.file ?? "";

  const _startView = () => {
    if (!file) return;
    void navigator.push(<ViewDocumentScreen url={serverFileUrl(file)} title={title} />);
  };

  // A file this screen has saved before for the student opens from the download folder instead of coming again.
  const _startDownload = async () => {
    if (!file) return;
    const url = serverFileUrl(file);
    const fileName = fileNameOf(file);
    debugLog(`fileFullUrl::${url}`);
    // The lookup goes by the full server address, the same one a download would use.
    const stored = await storedDownload(downloads.localPath, url);
    // The screen may have stopped being active during the lookup; then neither a page is pushed
    // nor a download begun.
    if (!context.isActive()) return;
    if (stored)
      void navigator.push(<ViewDocumentScreen url={url} title={title} storedTaskId={stored.taskId} />);
    else void downloads._prepare(url, fileName);
  };

  const _pictureClick = (url: string) =>
    void navigator.push(<ImageZoom tag={pictureTag} imageUrl={url} />, { sharedElements: true });

  return (
    <Scaffold title={translate("study_material")}>
      <div className="material-detail">
        <MaterialMedia
          content={content}
          title={title}
          shown={shown}
          pictureTag={pictureTag}
          pictureClick={_pictureClick}
        />
        <BodyStudyMaterialDetail
          studyMaterialModel={studyMaterialModel}
          startView={_startView}
          startDownload={() => void _startDownload()}
        />
      </div>
    </Scaffold>
  );
}
