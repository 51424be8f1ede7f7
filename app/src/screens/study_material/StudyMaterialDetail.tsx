import { useMemo } from "react";
import { StudyMaterialModel } from "../../models/StudyMaterialModel";
import { useScreenVisibility } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { BodyStudyMaterialDetail } from "./bodys/BodyStudyMaterialDetail";
import { MaterialMedia } from "./bodys/MaterialMedia";
import "./study_material.css";

/** One study material item: its player or picture, its text, and its file to view or download. */
export function StudyMaterialDetail({ studyMaterialModel }: { studyMaterialModel: StudyMaterialModel }) {
  const { translate } = useLocalizations();
  const { shown } = useScreenVisibility();
  const content = useMemo(() => StudyMaterialModel.content(studyMaterialModel), [studyMaterialModel]);

  const _startView = () => {
    const url = StudyMaterialModel.fileUrl(studyMaterialModel);
    if (!url) return;
    debugLog("view::", url);
  };

  const _startDownload = () => {
    const url = StudyMaterialModel.fileUrl(studyMaterialModel);
    if (!url) return;
    debugLog(`fileFullUrl::${url}`);
  };

  return (
    <Scaffold title={translate("study_material")}>
      <div className="material-detail">
        <MaterialMedia content={content} title={studyMaterialModel.title ?? ""} shown={shown} />
        <BodyStudyMaterialDetail
          studyMaterialModel={studyMaterialModel}
          startView={_startView}
          startDownload={_startDownload}
        />
      </div>
    </Scaffold>
  );
}
