/*
 * Lays out the study material list: up to two filter boxes, a notice when there is nothing to
 * show, and the rows. It keeps no state of its own and does no filtering, so the items appear
 * exactly as the parent passes them. A chosen filter or a tapped row goes back through callbacks,
 * and the parent answers with new props.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { NetworkImage } from "../../../components/NetworkImage";
import { NothingYet } from "../../../components/NothingYet";
import { WindowedList } from "../../../components/WindowedList";
import { StudyMaterialModel } from "../../../models/StudyMaterialModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { FilterSelect } from "./FilterSelect";
import { MaterialHeading } from "./MaterialHeading";

interface BodyStudyMaterialProps {
  studyMaterialModelList: readonly StudyMaterialModel[];
  subjectList: readonly string[];
  /**
   * An empty list hides its filter box, though its half of the band stays so the other box keeps
   * its place.
   */
  batchesList: readonly string[];
  /**
   * Null means no choice has been made, and the box then shows the "all" text.
   */
  selectedSubject: string | null;
  selectedBatches: string | null;
  /** The answer came and holds nothing to show. */
  showEmpty: boolean;
  /**
   * Receives the option's text unchanged, so an "all" entry in the list arrives as an ordinary
   * name.
   */
  onSubjectSelected: (name: string) => void;
  onBatchesSelected: (name: string) => void;
  studyMaterialClick: (studyMaterialModel: StudyMaterialModel) => void;
}

/**
 * The whole row is one button. Only items of type "image" get a picture above the heading, with an
 * empty address when the model yields none.
 */
function MaterialRow({ material, onClick }: { material: StudyMaterialModel; onClick: () => void }) {
  const { translate } = useLocalizations();
  // The icon's place is left out entirely when the type has none.
  const icon = StudyMaterialModel.typeIcon(material.type);
  return (
    <button type="button" className="card material-row" onClick={onClick}>
      {material.type === "image" && (
        <NetworkImage
          className="network-image--whole material-row__picture"
          src={StudyMaterialModel.fileUrl(material) ?? ""}
          alt={translate("photo")}
        />
      )}
      <span className="material-row__main">
        {icon && (
          <span className="material-row__icon">
            <img src={icon} alt="" />
          </span>
        )}
        <MaterialHeading material={material} />
        <ChevronRight className="material-row__arrow icon-ltr" aria-hidden="true" />
        <ChevronLeft className="material-row__arrow icon-rtl" aria-hidden="true" />
      </span>
    </button>
  );
}

/** The filter band over the items, in the server's order. */
export function BodyStudyMaterial(props: BodyStudyMaterialProps) {
  const { translate } = useLocalizations();
  // Stands in for a null selection as the box's value, so the name lists need an entry with this
  // same translated text for the drop-down to match it.
  const all = translate("all");
  const { studyMaterialModelList, subjectList, batchesList, studyMaterialClick } = props;
  return (
    <div className="study-material">
      <div className="material-filters">
        <div className="material-filters__half">
          {subjectList.length > 0 && (
            <FilterSelect
              caption={translate("subject")}
              names={subjectList}
              value={props.selectedSubject ?? all}
              onSelected={props.onSubjectSelected}
            />
          )}
        </div>
        <div className="material-filters__half">
          {batchesList.length > 0 && (
            <FilterSelect
              caption={translate("batches")}
              names={batchesList}
              value={props.selectedBatches ?? all}
              onSelected={props.onBatchesSelected}
            />
          )}
        </div>
      </div>
      {props.showEmpty && <NothingYet />}
      <WindowedList
        items={studyMaterialModelList}
        className="card-list"
        estimatedHeight={72}
        renderItem={(material) => (
          <MaterialRow material={material} onClick={() => studyMaterialClick(material)} />
        )}
      />
    </div>
  );
}
