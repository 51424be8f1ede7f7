import { memo, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { TexHtml } from "../../../components/tex/TexHtml";
import type { ExamQuestionModel } from "../../../models/ExamQuestionModel";
import type { ExamQuestionOptionModel } from "../../../models/ExamQuestionOptionModel";

type AnswerClick = (option: ExamQuestionOptionModel) => void;

/** A square marker for several answers, a round one for one answer, none for another kind. */
function markerOf(kind: string | null): string | null {
  if (kind === "1") return "exam-option__marker--square";
  if (kind === "0") return "exam-option__marker--round";
  return null;
}

function Options({ question, answerClick }: { question: ExamQuestionModel; answerClick: AnswerClick }) {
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

const QuestionView = memo(function QuestionView({
  question,
  number,
  answerClick,
}: {
  question: ExamQuestionModel;
  number: number;
  answerClick: AnswerClick;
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

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

export interface QuestionLayersHandle {
  /** The swap that shows a question already drawn, to make in a frame; null when not drawn yet. */
  swapTo(index: number): (() => void) | null;
}

const ahead = "exam-start__layer--ahead";

/**
 * The current question, with the ones either side already drawn, laid out and rastered beside
 * it, out of sight, so that moving only brings another layer in. Neighbours are drawn when the
 * page is idle. `swapTo` moves the layers in the frame after a tap, before the screen draws
 * again; that drawing then makes the others inert and hidden from assistive technology.
 */
export function QuestionLayers({
  questions,
  position,
  answerClick,
  ref,
}: {
  questions: readonly ExamQuestionModel[];
  position: number;
  answerClick: AnswerClick;
  ref: Ref<QuestionLayersHandle>;
}) {
  const [drawn, setDrawn] = useState<readonly number[]>([position]);
  const scroller = useRef<HTMLElement>(null);
  // Whether the area stands away from its top; known from its scrolling, never asked of the
  // layout, so a move forces no layout of its own.
  const scrolled = useRef(false);
  // Each question starts at its top.
  const toTop = () => {
    if (!scrolled.current || !scroller.current) return;
    scroller.current.scrollTop = 0;
    scrolled.current = false;
  };
  const shown = useRef(position);
  shown.current = position;

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once; it reads refs only
  useImperativeHandle(
    ref,
    () => ({
      swapTo(index) {
        const layerOf = (at: number) => scroller.current?.querySelector(`:scope > [data-question="${at}"]`);
        const layer = layerOf(index);
        if (!layer) return null;
        return () => {
          layerOf(shown.current)?.classList.add(ahead);
          layer.classList.remove(ahead);
          shown.current = index;
          toTop();
        };
      },
    }),
    [],
  );

  useEffect(
    () =>
      whenIdle(() =>
        setDrawn([position - 1, position, position + 1].filter((i) => i >= 0 && i < questions.length)),
      ),
    [position, questions.length],
  );
  // Set in the next frame's own layout rather than forcing one now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the question changes
  useEffect(() => {
    const frame = requestAnimationFrame(toTop);
    return () => cancelAnimationFrame(frame);
  }, [position]);

  const indexes = drawn.includes(position) ? drawn : [...drawn, position];
  return (
    <section
      ref={scroller}
      className="exam-start__question"
      aria-live="polite"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area the keyboard must reach
      tabIndex={0}
      onScroll={(event) => {
        scrolled.current = event.currentTarget.scrollTop > 0;
      }}
    >
      {indexes.map((index) => {
        const question = questions[index];
        if (!question) return null;
        const isShown = index === position;
        return (
          <div
            key={index}
            data-question={index}
            className={`exam-start__layer${isShown ? "" : ` ${ahead}`}`}
            aria-hidden={!isShown || undefined}
            inert={!isShown}
          >
            <QuestionView question={question} number={index + 1} answerClick={answerClick} />
          </div>
        );
      })}
    </section>
  );
}
