/*
 * Turns a marked exam into the texts of its summary and wires the two ways onward. The number of
 * questions is counted from the list, while the correct, wrong and skipped counts are taken from
 * the exam record as they are, a missing one showing as empty. The result screen replaces this
 * one, so going back from it does not return to the summary; continuing just pops.
 */
import type { ExamModel } from "../../models/ExamModel";
import type { ExamQuestionModel } from "../../models/ExamQuestionModel";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { ExamResultScreen } from "../lazyScreens";
import { BodyExamFinished } from "./bodys/BodyExamFinished";
import "./exams.css";

interface ExamFinishedProps {
  totalSpendSeconds: number;
  examModel: ExamModel;
  /**
   * Read only for its length; the answers in it are not counted here.
   */
  examQuestionModelList: readonly ExamQuestionModel[];
}

/** The summary after an exam: the time spent and the server's counts of the answers. */
export function ExamFinished({ totalSpendSeconds, examModel, examQuestionModelList }: ExamFinishedProps) {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  return (
    <Scaffold title={translate("exams")}>
      <BodyExamFinished
        totalSpendSeconds={totalSpendSeconds}
        totalQuestion={String(examQuestionModelList.length)}
        totalCurrectAnswer={examModel.total_correct ?? ""}
        totalWrongAnswer={examModel.total_wrong ?? ""}
        totalSkipedAnswer={examModel.total_skip ?? ""}
        onResultClick={() => void navigator.pushReplacement(<ExamResultScreen examModel={examModel} />)}
        onContinueClick={() => navigator.pop()}
      />
    </Scaffold>
  );
}
