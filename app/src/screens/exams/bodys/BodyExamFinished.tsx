/*
 * Draws the summary shown after an exam from its props alone, keeping no state and making no
 * requests. The score counts arrive as finished text and are printed as given, while the time
 * arrives in seconds and is formatted here. Both buttons only call back, so the parent decides
 * where each one leads.
 */
import { PartyPopper } from "lucide-react";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";

/**
 * The four counts are independent: nothing here adds them up or checks that correct, wrong and
 * skipped make the total.
 */
interface BodyExamFinishedProps {
  totalSpendSeconds: number;
  totalQuestion: string;
  totalCurrectAnswer: string;
  totalWrongAnswer: string;
  totalSkipedAnswer: string;
  onResultClick: () => void;
  onContinueClick: () => void;
}

/** Thanks, the time spent, the score board, and the ways on. */
export function BodyExamFinished({
  totalSpendSeconds,
  totalQuestion,
  totalCurrectAnswer,
  totalWrongAnswer,
  totalSkipedAnswer,
  onResultClick,
  onContinueClick,
}: BodyExamFinishedProps) {
  const { translate } = useLocalizations();
  // The order here is the order on the board. The first item of each row is both the translation
  // key and the React key, so it must stay unique; "as const" keeps the rows as fixed tuples of
  // literal keys.
  const rows = [
    ["correct", totalCurrectAnswer, "exam-score--correct"],
    ["wrong", totalWrongAnswer, "exam-score--wrong"],
    ["skipped", totalSkipedAnswer, "exam-score--skipped"],
    ["total", totalQuestion, "exam-score--total"],
  ] as const;
  // The bdi element with dir="ltr" keeps the formatted time reading left to right inside a
  // right-to-left sentence. The board's section takes its accessible name from the heading's id,
  // so the two must change together.
  return (
    <div className="exam-screen exam-finished">
      <section className="exam-finished__banner">
        <PartyPopper className="exam-finished__icon" aria-hidden="true" />
        <h2 className="exam-finished__thanks font-bold">{translate("thanks")}</h2>
        <p className="exam-finished__for font-regular">{translate("being_participate_in_exam")}</p>
      </section>
      <p className="exam-finished__spent font-bold">
        {`${translate("spent")} `}
        <bdi dir="ltr">{DateFormatter.formatHHMMSS(totalSpendSeconds)}</bdi>
        {` ${translate("min")}`}
      </p>
      <section className="card exam-finished__board" aria-labelledby="score-board-title">
        <h3 id="score-board-title" className="exam-finished__board-title font-bold">
          {translate("score_board")}
        </h3>
        <dl className="exam-finished__scores">
          {rows.map(([label, value, tone]) => (
            <div key={label} className="exam-finished__score">
              <dt className="font-regular">{translate(label)}</dt>
              <dd className={`font-bold ${tone}`}>{value}</dd>
            </div>
          ))}
        </dl>
      </section>
      <div className="exam-finished__actions">
        <button type="button" className="primary-button font-bold" onClick={onResultClick}>
          {translate("show_result")}
        </button>
        <button type="button" className="exam-finished__continue font-bold" onClick={onContinueClick}>
          {translate("continue_to_app")}
        </button>
      </div>
    </div>
  );
}
