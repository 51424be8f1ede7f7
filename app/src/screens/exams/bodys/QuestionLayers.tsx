import { memo, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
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

/** The arrow keys' step in a group of one answer: down and the reading direction's forward. */
function stepOf(key: string, rtl: boolean): number {
  if (key === "ArrowDown" || key === (rtl ? "ArrowLeft" : "ArrowRight")) return 1;
  if (key === "ArrowUp" || key === (rtl ? "ArrowRight" : "ArrowLeft")) return -1;
  return 0;
}

/**
 * The options: one answer is a radio group (one Tab stop, the arrow keys move the choice), several
 * answers a group of checkboxes (each a Tab stop, Space ticks it).
 */
function Options({ question, answerClick }: { question: ExamQuestionModel; answerClick: AnswerClick }) {
  const marker = markerOf(question.que_ans_multiple);
  const single = question.que_ans_multiple === "0";
  const chosenIndex = question.options.findIndex(
    (option) => option.opt_id !== null && question.selectedOptionIds.includes(option.opt_id),
  );
  const tabStop = Math.max(0, chosenIndex);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the group's role takes the arrow keys
    <div
      className="exam-options"
      role={single ? "radiogroup" : "group"}
      onKeyDown={(event) => {
        if (!single) return;
        const step = stepOf(event.key, getComputedStyle(event.currentTarget).direction === "rtl");
        const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("[role=radio]")];
        const from = buttons.indexOf(event.target as HTMLButtonElement);
        const to = (from + step + buttons.length) % buttons.length;
        const option = question.options[to];
        if (step === 0 || from < 0 || to === from || !option) return;
        event.preventDefault();
        buttons[to]?.focus();
        answerClick(option);
      }}
    >
      {question.options.map((option, index) => {
        const chosen = option.opt_id !== null && question.selectedOptionIds.includes(option.opt_id);
        return (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox, both checkable
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a question's options never change order
            key={index}
            type="button"
            role={single ? "radio" : "checkbox"}
            aria-checked={chosen}
            tabIndex={single && index !== tabStop ? -1 : 0}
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

/** Marks the layers out of view, for whoever looks for the question shown. */
const ahead = "exam-start__layer--ahead";

/**
 * The current question, with the ones either side already drawn, laid out and rastered beside
 * it in a strip that only the screen scrolls, so that moving only scrolls another layer into
 * view: the compositor's own work, nothing to style or paint again. Neighbours are drawn when
 * the page is idle. `swapTo` scrolls in the frame after a tap, before the screen draws again;
 * that drawing then makes the others inert and hidden from assistive technology. Each question
 * scrolls on its own and starts at its top.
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
  const strip = useRef<HTMLElement>(null);
  const shown = useRef(position);
  shown.current = position;
  const layerOf = (at: number) =>
    strip.current?.querySelector<HTMLElement>(`:scope > [data-question="${at}"]`) ?? null;
  // Read where layout already stands: in a frame's callback, or after React has changed the strip.
  const bringIntoView = (layer: HTMLElement) => {
    if (strip.current && strip.current.scrollLeft !== layer.offsetLeft) {
      strip.current.scrollLeft = layer.offsetLeft;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once; it reads refs only
  useImperativeHandle(
    ref,
    () => ({
      swapTo(index) {
        const layer = layerOf(index);
        if (!layer) return null;
        return () => {
          shown.current = index;
          if (layer.scrollTop !== 0) layer.scrollTop = 0;
          bringIntoView(layer);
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
  // Layers drawn or dropped on either side move the shown one along the strip: it is kept in view
  // before that frame paints. A question reached without a swap starts at its top too.
  useLayoutEffect(() => {
    const layer = layerOf(position);
    if (layer) bringIntoView(layer);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the question changes
  useLayoutEffect(() => {
    const layer = layerOf(position);
    if (layer && layer.scrollTop !== 0) layer.scrollTop = 0;
  }, [position]);

  const indexes = drawn.includes(position) ? drawn : [...drawn, position].sort((a, b) => a - b);
  return (
    <section
      ref={strip}
      className="exam-start__question"
      aria-live="polite"
      // Only the screen moves the strip; a scroll from anywhere else is put back.
      onScroll={() => {
        const layer = layerOf(shown.current);
        if (layer) bringIntoView(layer);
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
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area the keyboard must reach
            tabIndex={0}
          >
            <QuestionView question={question} number={index + 1} answerClick={answerClick} />
          </div>
        );
      })}
    </section>
  );
}
