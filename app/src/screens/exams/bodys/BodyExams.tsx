import { type KeyboardEvent, useRef } from "react";
import type { ExamModel } from "../../../models/ExamModel";
import { useLocalizations } from "../../../utils/app_localizations";
import type { ListKind } from "../examRules";
import { ExamRow } from "./ExamRow";

interface BodyExamsProps {
  selectedKind: ListKind;
  onSelectKind: (kind: ListKind) => void;
  offlineExamModelList: readonly ExamModel[];
  onlineExamModelList: readonly ExamModel[];
  goToNext: (examModel: ExamModel, kind: ListKind) => void;
}

const kinds: readonly ListKind[] = ["1", "2"];

/** One tab's list; both stay laid out, so each keeps its own scroll position. */
function getList(
  kind: ListKind,
  list: readonly ExamModel[],
  shown: boolean,
  goToNext: BodyExamsProps["goToNext"],
) {
  return (
    <div
      key={kind}
      id={`exams-panel-${kind}`}
      role="tabpanel"
      aria-labelledby={`exams-tab-${kind}`}
      className="exams-panel"
      hidden={!shown}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area the keyboard must reach
      tabIndex={0}
    >
      <ul className="card-list">
        {list.map((examModel, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
          <li key={index}>
            <ExamRow examModel={examModel} kind={kind} goToNext={goToNext} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The two tabs, offline exams first. */
export function BodyExams({
  selectedKind,
  onSelectKind,
  offlineExamModelList,
  onlineExamModelList,
  goToNext,
}: BodyExamsProps) {
  const { translate } = useLocalizations();
  const tabs = useRef<Record<string, HTMLButtonElement | null>>({});
  const onKeyDown = (event: KeyboardEvent) => {
    if (!["ArrowLeft", "ArrowRight", "Home", "End"].includes(event.key)) return;
    event.preventDefault();
    const other: ListKind = selectedKind === "1" ? "2" : "1";
    onSelectKind(other);
    tabs.current[other]?.focus();
  };
  return (
    <div className="exams">
      <div className="exams-tabs" role="tablist" onKeyDown={onKeyDown}>
        {kinds.map((kind) => (
          <button
            key={kind}
            ref={(node) => {
              tabs.current[kind] = node;
            }}
            type="button"
            role="tab"
            id={`exams-tab-${kind}`}
            aria-controls={`exams-panel-${kind}`}
            aria-selected={selectedKind === kind}
            tabIndex={selectedKind === kind ? 0 : -1}
            className="exams-tab font-bold"
            onClick={() => onSelectKind(kind)}
          >
            {translate(kind === "1" ? "offline_exam" : "online_exam")}
          </button>
        ))}
      </div>
      <div className="exams-panels">
        {getList("1", offlineExamModelList, selectedKind === "1", goToNext)}
        {getList("2", onlineExamModelList, selectedKind === "2", goToNext)}
      </div>
    </div>
  );
}
