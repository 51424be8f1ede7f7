import { memo, useEffect, useRef, useState } from "react";
import { TexHtml } from "../../../components/tex/TexHtml";
import type { ExamModel } from "../../../models/ExamModel";
import type { ExamQuestionModel } from "../../../models/ExamQuestionModel";
import type { ExamQuestionOptionModel } from "../../../models/ExamQuestionOptionModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";

interface BodyExamStartProps {
  examModel: ExamModel;
  examQuestionModelList: readonly ExamQuestionModel[];
  /** The seconds left. */
  seconds: number;
  currentQuestionPosition: number;
  currentExamQuestionModel: ExamQuestionModel | null;
  answerClick: (option: ExamQuestionOptionModel) => void;
  prevClick: () => void;
  nextClick: () => void;
}

/** A square marker for several answers, a round one for one answer, none for another kind. */
function markerOf(kind: string | null): string | null {
  if (kind === "1") return "exam-option__marker--square";
  if (kind === "0") return "exam-option__marker--round";
  return null;
}

function Options({
  question,
  answerClick,
}: {
  question: ExamQuestionModel;
  answerClick: BodyExamStartProps["answerClick"];
}) {
  const marker = markerOf(question.que_ans_multiple);
  return (
    <div className="exam-options" role={question.que_ans_multiple === "0" ? "radiogroup" : "group"}>
      {question.options.map((option, index) => {
        const chosen = option.opt_id !== null && question.selectedOptionIds.includes(option.opt_id);
        return (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox, both checkable
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a question's options never change order
            key={index}
            type="button"
            role={question.que_ans_multiple === "0" ? "radio" : "checkbox"}
            aria-checked={chosen}
            className={`exam-option${chosen ? " exam-option--chosen" : ""}`}
            onClick={() => answerClick(option)}
          >
            {marker && <span className={`exam-option__marker ${marker}`} aria-hidden="true" />}
            <span className="exam-option__text font-regular">
              <bdi>{option.opt_description ?? ""}</bdi>
            </span>
          </button>
        );
      })}
    </div>
  );
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

const QuestionView = memo(function QuestionView({
  question,
  number,
  answerClick,
}: {
  question: ExamQuestionModel;
  number: number;
  answerClick: BodyExamStartProps["answerClick"];
}) {
  return (
    <>
      <div className="exam-start__ask">
        <span className="exam-start__number font-bold">{number}</span>
        {/* The question's own language sets its direction, whatever the app's. */}
        <div dir="auto" className="exam-start__description">
          <TexHtml html={question.que_description} />
        </div>
      </div>
      <Options question={question} answerClick={answerClick} />
    </>
  );
});

/**
 * The current question, with the ones either side already drawn and laid out beneath it
 * (hidden), so that moving only shows another layer. Neighbours are drawn when the page is idle.
 */
function QuestionLayers({
  questions,
  position,
  answerClick,
}: {
  questions: readonly ExamQuestionModel[];
  position: number;
  answerClick: BodyExamStartProps["answerClick"];
}) {
  const [drawn, setDrawn] = useState<readonly number[]>([position]);
  const scroller = useRef<HTMLElement>(null);
  useEffect(
    () =>
      whenIdle(() =>
        setDrawn([position - 1, position, position + 1].filter((i) => i >= 0 && i < questions.length)),
      ),
    [position, questions.length],
  );
  // Each question starts at its top, set in the next frame's own layout rather than forcing one
  // during the tap (effects of a tap run before it returns).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the question changes
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (scroller.current) scroller.current.scrollTop = 0;
    });
    return () => cancelAnimationFrame(frame);
  }, [position]);
  const layers = drawn.includes(position) ? drawn : [...drawn, position];
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area the keyboard must reach
    <section ref={scroller} className="exam-start__question" aria-live="polite" tabIndex={0}>
      {layers.map((index) => {
        const question = questions[index];
        if (!question) return null;
        const shown = index === position;
        return (
          <div
            key={index}
            className={`exam-start__layer${shown ? "" : " exam-start__layer--ahead"}`}
            aria-hidden={!shown || undefined}
            inert={!shown}
          >
            <QuestionView question={question} number={index + 1} answerClick={answerClick} />
          </div>
        );
      })}
    </section>
  );
}

/** The exam on screen: its header and countdown, the current question and its options, the moves. */
export function BodyExamStart({
  examModel,
  examQuestionModelList,
  seconds,
  currentQuestionPosition,
  currentExamQuestionModel,
  answerClick,
  prevClick,
  nextClick,
}: BodyExamStartProps) {
  const { translate } = useLocalizations();
  const upper = (key: Parameters<typeof translate>[0]) => translate(key).toUpperCase();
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
        <div className="exam-start__clock" role="timer" aria-label={translate("min_left")}>
          <bdi
            dir="ltr"
            className={`exam-start__countdown font-bold${seconds < 30 ? " exam-start__countdown--ending" : ""}`}
          >
            {DateFormatter.formatHHMMSS(seconds)}
          </bdi>
          <span className="exam-start__left font-regular">{translate("min_left")}</span>
        </div>
      </header>
      <p className="exam-start__note font-regular">
        {translate("note_please_do_not_close_app_unit_exam_finish")}
      </p>
      {currentExamQuestionModel ? (
        <QuestionLayers
          questions={examQuestionModelList}
          position={currentQuestionPosition}
          answerClick={answerClick}
        />
      ) : (
        <section className="exam-start__question" />
      )}
      <footer className="exam-start__bar">
        <button type="button" className="exam-start__move font-bold" onClick={prevClick}>
          {translate("prev")}
        </button>
        <bdi dir="ltr" className="exam-start__position font-bold">
          {`${examQuestionModelList.length === 0 ? 0 : currentQuestionPosition + 1}/${examQuestionModelList.length}`}
        </bdi>
        <button
          type="button"
          className="exam-start__move exam-start__move--next font-bold"
          onClick={nextClick}
        >
          {translate("next")}
        </button>
      </footer>
    </div>
  );
}
