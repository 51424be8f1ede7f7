import { TabbedPanels } from "../../../components/TabbedPanels";
import type { ExamModel } from "../../../models/ExamModel";
import { useLocalizations } from "../../../utils/app_localizations";
import type { ListKind } from "../examRules";
import { ExamRow } from "./ExamRow";

interface BodyExamsProps {
  selectedKind: ListKind;
  onSelectKind: (kind: ListKind) => void;
  offlineExamModelList: readonly ExamModel[];
  onlineExamModelList: readonly ExamModel[];
  /** The exams handed in on this phone that the server does not have yet. */
  waitingExamIds: ReadonlySet<string>;
  /** Whether the online list is the server's answer of this opening, not a saved copy. */
  onlineLive: boolean;
  goToNext: (examModel: ExamModel, kind: ListKind) => void;
}

/**
 * The order must match the panels below: index 0 is "1", offline, and index 1 is "2", online.
 * Swapping one without the other would select the wrong tab.
 */
const kinds: readonly ListKind[] = ["1", "2"];

function ExamList({
  kind,
  list,
  waitingExamIds,
  live,
  goToNext,
}: {
  kind: ListKind;
  list: readonly ExamModel[];
  waitingExamIds?: ReadonlySet<string>;
  live: boolean;
  goToNext: BodyExamsProps["goToNext"];
}) {
  return (
    <ul className="card-list">
      {list.map((examModel, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
        <li key={index}>
          <ExamRow
            examModel={examModel}
            kind={kind}
            waiting={!examModel.attempt_id && waitingExamIds?.has(examModel.exam_id ?? "")}
            live={live}
            goToNext={goToNext}
          />
        </li>
      ))}
    </ul>
  );
}

/** The two tabs, offline exams first; each list keeps its own scroll position. */
export function BodyExams({
  selectedKind,
  onSelectKind,
  offlineExamModelList,
  onlineExamModelList,
  waitingExamIds,
  onlineLive,
  goToNext,
}: BodyExamsProps) {
  const { translate } = useLocalizations();
  return (
    <div className="exams">
      <TabbedPanels
        id="exams"
        look="brand"
        selected={kinds.indexOf(selectedKind)}
        onSelect={(index) => onSelectKind(kinds[index] ?? "1")}
        panels={[
          {
            label: translate("offline_exam"),
            content: <ExamList kind="1" list={offlineExamModelList} live goToNext={goToNext} />,
          },
          {
            label: translate("online_exam"),
            content: (
              <ExamList
                kind="2"
                list={onlineExamModelList}
                waitingExamIds={waitingExamIds}
                live={onlineLive}
                goToNext={goToNext}
              />
            ),
          },
        ]}
      />
    </div>
  );
}
