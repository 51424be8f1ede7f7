import { useRef } from "react";
import type { ExamModel } from "../../../models/ExamModel";
import type { ExamQuestionModel } from "../../../models/ExamQuestionModel";
import type { ExamQuestionOptionModel } from "../../../models/ExamQuestionOptionModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { caretOf } from "../../../utils/caret";
import type { Phase } from "../examSession";
import { Countdown } from "./Countdown";
import { QuestionLayers, type QuestionLayersHandle } from "./QuestionLayers";

interface BodyExamStartProps {
  examModel: ExamModel;
  examQuestionModelList: readonly ExamQuestionModel[];
  deadline: number | null;
  /** Where the clock stopped: when the answers were sent. */
  stoppedAt: number | null;
  phase: Phase;
  currentQuestionPosition: number;
  answerClick: (option: ExamQuestionOptionModel) => void;
  prevClick: () => void;
  nextClick: () => void;
  sendAgainClick: () => void;
}

/** Called in a frame's callback: runs once that frame has been painted. */
function oncePainted(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = work;
  channel.port2.postMessage(null);
}

/**
 * A caret left in the document (a click on text, perhaps on a page beneath and out of rendering)
 * would be placed again after every change; a move drops it. A selected range is the student's
 * and stays.
 */
function dropCaret(): void {
  const selection = document.getSelection();
  if (caretOf(selection)) selection?.removeAllRanges();
}

const positionText = (position: number, count: number) => `${count === 0 ? 0 : position + 1}/${count}`;

/** Under the header: the warning, or where answers already sent stand. */
function Notice({ phase, sendAgainClick }: Pick<BodyExamStartProps, "phase" | "sendAgainClick">) {
  const { translate } = useLocalizations();
  if (phase === "waiting") {
    return (
      <p className="exam-start__notice font-regular" role="status">
        <strong className="font-bold">{translate("exam_waiting_for_connection")}</strong>{" "}
        {translate("exam_sent_when_online")}
      </p>
    );
  }
  if (phase === "unsent") {
    return (
      <div className="exam-start__notice exam-start__notice--unsent font-regular" role="status">
        <span>{translate("exam_not_sent")}</span>
        <button type="button" className="exam-start__move font-bold" onClick={sendAgainClick}>
          {translate("send_again")}
        </button>
      </div>
    );
  }
  return (
    <p className="exam-start__note font-regular">
      {translate("note_please_do_not_close_app_unit_exam_finish")}
    </p>
  );
}

/**
 * The exam on screen: its header and countdown, the current question and its options, the moves.
 * A move to a question already drawn shows it in the frame after the tap; the screen follows
 * after that paint.
 */
export function BodyExamStart({
  examModel,
  examQuestionModelList,
  deadline,
  stoppedAt,
  phase,
  currentQuestionPosition,
  answerClick,
  prevClick,
  nextClick,
  sendAgainClick,
}: BodyExamStartProps) {
  const { translate } = useLocalizations();
  const upper = (key: Parameters<typeof translate>[0]) => translate(key).toUpperCase();
  const layers = useRef<QuestionLayersHandle>(null);
  const shown = useRef(currentQuestionPosition);
  shown.current = currentQuestionPosition;
  const count = examQuestionModelList.length;

  // The swap is made in the coming frame's own work, so the tap itself leaves nothing to style
  // or lay out again; the screen, the position text included, follows once that frame is painted.
  const move = (step: number, click: () => void) => () => {
    dropCaret();
    const target = shown.current + step;
    const swap = target >= 0 && target < count ? layers.current?.swapTo(target) : null;
    if (!swap) {
      click();
      return;
    }
    shown.current = target;
    requestAnimationFrame(() => {
      swap();
      oncePainted(click);
    });
  };

  return (
    <div className="exam-screen exam-start">
      <header className="exam-start__header">
        <div className="exam-start__about">
          <h2 className="exam-start__title font-bold">
            <bdi>{examModel.exam_title ?? ""}</bdi>
          </h2>
          <p className="exam-start__facts font-bold">
            <span>{`${upper("time")} ${examModel.exam_total_time ?? ""} ${upper("min")}`}</span>
            <span>
              {`${upper("marks")} `}
              <bdi>{examModel.exam_total_marks ?? ""}</bdi>
            </span>
          </p>
        </div>
        <Countdown deadline={deadline} stoppedAt={stoppedAt} />
      </header>
      <Notice phase={phase} sendAgainClick={sendAgainClick} />
      {count > 0 ? (
        <QuestionLayers
          ref={layers}
          questions={examQuestionModelList}
          position={currentQuestionPosition}
          answerClick={answerClick}
        />
      ) : (
        <section className="exam-start__question" />
      )}
      <footer className="exam-start__bar">
        <button type="button" className="exam-start__move font-bold" onClick={move(-1, prevClick)}>
          {translate("prev")}
        </button>
        <bdi dir="ltr" className="exam-start__position font-bold">
          {positionText(currentQuestionPosition, count)}
        </bdi>
        <button
          type="button"
          className="exam-start__move exam-start__move--next font-bold"
          onClick={move(1, nextClick)}
        >
          {translate("next")}
        </button>
      </footer>
    </div>
  );
}
