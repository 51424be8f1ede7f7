import { useRef } from "react";
import type { ExamModel } from "../../../models/ExamModel";
import type { ExamQuestionModel } from "../../../models/ExamQuestionModel";
import type { ExamQuestionOptionModel } from "../../../models/ExamQuestionOptionModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { failureText } from "../../../utils/CallApi";
import { caretOf } from "../../../utils/caret";
import type { Phase } from "../examSession";
import type { HandInStatus } from "../handIn";
import { Countdown } from "./Countdown";
import { QuestionLayers, type QuestionLayersHandle } from "./QuestionLayers";

interface BodyExamStartProps {
  examModel: ExamModel;
  examQuestionModelList: readonly ExamQuestionModel[];
  deadline: number | null;
  /** Where the clock stopped: when the answers were sent. */
  stoppedAt: number | null;
  phase: Phase;
  /** How the hand-in stands, once the answers are handed in. */
  handIn: HandInStatus | undefined;
  currentQuestionPosition: number;
  answerClick: (option: ExamQuestionOptionModel) => void;
  /** Told in the tap's own turn which question a move goes to, before the screen follows. */
  moveStarted: (position: number) => void;
  prevClick: () => void;
  nextClick: () => void;
  sendAgainClick: () => void;
  discardClick: () => void;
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

/** Under the header: the warning, or where the answers handed in stand. */
function Notice({
  phase,
  handIn,
  sendAgainClick,
  discardClick,
}: Pick<BodyExamStartProps, "phase" | "handIn" | "sendAgainClick" | "discardClick">) {
  const { translate } = useLocalizations();
  if (phase !== "handedIn") {
    return (
      <p className="exam-start__note font-regular">
        {translate("note_please_do_not_close_app_unit_exam_finish")}
      </p>
    );
  }
  const sendAgain = (
    <button type="button" className="exam-start__move font-bold" onClick={sendAgainClick}>
      {translate("send_again")}
    </button>
  );
  if (handIn?.kind === "refused") {
    return (
      <div className="exam-start__notice exam-start__notice--unsent font-regular" role="status">
        <span>
          <strong className="font-bold">{translate("exam_not_sent")}</strong> {handIn.message}
        </span>
        <span className="exam-start__notice-actions">
          {sendAgain}
          <button type="button" className="exam-start__move font-bold" onClick={discardClick}>
            {translate("exam_discard")}
          </button>
        </span>
      </div>
    );
  }
  if (handIn?.kind === "offline" || handIn?.kind === "again") {
    const [what, then] =
      handIn.kind === "offline"
        ? [translate("exam_waiting_for_connection"), translate("exam_sent_when_online")]
        : [failureText(handIn.failure, translate), translate("exam_sent_again_soon")];
    return (
      <div className="exam-start__notice exam-start__notice--unsent font-regular" role="status">
        <span>
          <strong className="font-bold">{what}</strong> {then}
        </span>
        {sendAgain}
      </div>
    );
  }
  return (
    <p className="exam-start__notice font-regular" role="status">
      {translate("exam_sending")}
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
  handIn,
  currentQuestionPosition,
  answerClick,
  moveStarted,
  prevClick,
  nextClick,
  sendAgainClick,
  discardClick,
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
    moveStarted(target);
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
      <Notice phase={phase} handIn={handIn} sendAgainClick={sendAgainClick} discardClick={discardClick} />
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
      <footer className="exam-start__bar" data-bottom-bar="">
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
