import { TexHtml } from "../../../components/tex/TexHtml";
import type { ExamQuestionModel } from "../../../models/ExamQuestionModel";
import type { ExamQuestionOptionModel } from "../../../models/ExamQuestionOptionModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { ListViewEffect } from "../../../utils/listEffect";
import { debugLog } from "../../../utils/log";

/** The chosen option ids of a result: "option_ids" split at its commas, trimmed. */
export function chosenIdsOf(question: ExamQuestionModel): string[] {
  // Trimming matters because ids may be joined by a comma and a space: "21, 23" must give "21" and
  // "23", or the second would match no option. A null text means no choice and gives an empty
  // list.
  const ids = question.option_ids === null ? [] : question.option_ids.split(",").map((id) => id.trim());
  debugLog("attepmtIDs:", ids);
  return ids;
}

/** Right or wrong, said in its colour and in words: the colour alone reaches not every reader. */
const verdicts: Readonly<Record<string, { tone: string; word: "correct" | "wrong" }>> = {
  "1": { tone: "exam-answer--right", word: "correct" },
  "0": { tone: "exam-answer--wrong", word: "wrong" },
};

/** Options one a line, numbered when there are several; the student's own said right or wrong. */
function OptionLines({
  options,
  coloured,
}: {
  options: readonly ExamQuestionOptionModel[];
  coloured: boolean;
}) {
  const { translate } = useLocalizations();
  if (options.length === 0) return <p className="exam-answers exam-answers--none font-regular">—</p>;
  return (
    <ol className="exam-answers">
      {options.map((option, index) => {
        const verdict = coloured ? verdicts[option.opt_is_correct ?? ""] : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options keep the question's order
          <li key={index} className={`exam-answer font-regular ${verdict?.tone ?? ""}`}>
            {options.length > 1 && `${index + 1}) `}
            <bdi>{option.opt_description ?? ""}</bdi>
            {verdict && (
              <span className="exam-answer__verdict font-bold">{` (${translate(verdict.word)})`}</span>
            )}
          </li>
        );
      })}
    </ol>
  );
}

function ResultCard({ question }: { question: ExamQuestionModel }) {
  const { translate } = useLocalizations();
  const chosenIds = chosenIdsOf(question);
  const correct = question.options.filter((option) => option.opt_is_correct === "1");
  // Filtering the options, not the ids, keeps the question's order: ids "23,21" over options 21,
  // 22, 23 list 21 and then 23. An id that matches no option is dropped, and an option without an
  // id never counts as chosen.
  const chosen = question.options.filter(
    (option) => option.opt_id !== null && chosenIds.includes(option.opt_id),
  );
  return (
    <article className="card exam-result-card">
      <div dir="auto" className="exam-result-card__description">
        <TexHtml html={question.que_description} />
      </div>
      {question.marks_apply_in !== "1" && (
        <div className="exam-result-card__row">
          <span className="exam-result-card__label font-bold">{translate("correct_answer")}</span>
          <OptionLines options={correct} coloured={false} />
        </div>
      )}
      <div className="exam-result-card__row">
        <span className="exam-result-card__label font-bold">{translate("your_answer")}</span>
        <OptionLines options={chosen} coloured />
      </div>
    </article>
  );
}

/** Every question of the attempt, sliding in one after another. */
export function BodyExamResult({
  examQuestionModelList,
}: {
  examQuestionModelList: readonly ExamQuestionModel[];
}) {
  return (
    <div className="exam-screen exam-result-list">
      <ListViewEffect durationMs={200}>
        {examQuestionModelList.map((question, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
          <ResultCard key={index} question={question} />
        ))}
      </ListViewEffect>
    </div>
  );
}
