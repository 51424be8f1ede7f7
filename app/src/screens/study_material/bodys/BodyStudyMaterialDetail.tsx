import { TexHtml } from "../../../components/tex/TexHtml";
import { StudyMaterialModel } from "../../../models/StudyMaterialModel";
import { usePainted } from "../../../utils/afterPaint";
import { useLocalizations } from "../../../utils/app_localizations";
import { MaterialHeading } from "./MaterialHeading";
import { MaterialUnavailable } from "./MaterialUnavailable";

interface BodyStudyMaterialDetailProps {
  studyMaterialModel: StudyMaterialModel;
  startView: () => void;
  startDownload: () => void;
}

/** The item's card with its view and download buttons, then its description. */
export function BodyStudyMaterialDetail({
  studyMaterialModel,
  startView,
  startDownload,
}: BodyStudyMaterialDetailProps) {
  const { translate } = useLocalizations();
  const { view, download } = StudyMaterialModel.actions(studyMaterialModel);
  const withFile = Boolean(studyMaterialModel.file);
  const withActions = withFile && (view || download);
  // Sanitising and typesetting a description takes longer than the rest of the screen; the
  // screen shows at once, with a progress indicator in the description's place until it is drawn.
  const painted = usePainted();
  return (
    <div className="material-detail__body">
      <div className={`card material-detail__card ${withActions ? "material-detail__card--actions" : ""}`}>
        <MaterialHeading material={studyMaterialModel} />
        {withActions && (
          <div className="material-detail__actions">
            {view && (
              <button
                type="button"
                className="material-action"
                aria-label={translate("view")}
                onClick={startView}
              >
                <img src="assets/images/ic_view.png" alt="" />
              </button>
            )}
            {download && (
              <button
                type="button"
                className="material-action"
                aria-label={translate("download")}
                onClick={startDownload}
              >
                <img src="assets/images/ic_doc.png" alt="" />
              </button>
            )}
          </div>
        )}
      </div>
      {!withFile && studyMaterialModel.type === "doc" && (
        <MaterialUnavailable text={translate("file_missing")} />
      )}
      {studyMaterialModel.description && (
        // Server text reads in its own direction, also in Arabic.
        <div className="material-detail__description font-regular" dir="auto">
          {painted ? (
            <TexHtml html={studyMaterialModel.description} />
          ) : (
            <span className="material-detail__rendering" role="progressbar" aria-label={translate("loading")}>
              <span className="spinner" />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
