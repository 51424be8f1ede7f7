import type { ExamModel } from "../../../models/ExamModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayTime } from "../../../utils/displayTime";
import { isPass, type ListKind, offlinePercentage } from "../examRules";

interface ExamRowProps {
  examModel: ExamModel;
  kind: ListKind;
  goToNext: (examModel: ExamModel, kind: ListKind) => void;
}

const filled = (text: string | null) => text !== null && text !== "";

/** An offline exam's share, or an online attempt's marks with its pass flag. */
function ResultBlock({ examModel, kind }: { examModel: ExamModel; kind: ListKind }) {
  const { translate } = useLocalizations();
  if (kind === "1") {
    // Without total marks there is nothing to share them by.
    return (
      <span className="exam-result exam-result--pass font-bold">{offlinePercentage(examModel) ?? "—"}</span>
    );
  }
  const pass = isPass(examModel);
  const tone = pass ? "exam-result--pass" : "exam-result--fail";
  return (
    <span className={`exam-result ${tone}`}>
      <span className="exam-result__marks font-bold">{examModel.final_marks ?? ""}</span>
      <span className="exam-result__flag font-regular">{translate(pass ? "pass" : "failed")}</span>
    </span>
  );
}

/** One exam: its date and start time over a card with its title, batches, time and marks. */
export function ExamRow({ examModel, kind, goToNext }: ExamRowProps) {
  const localizations = useLocalizations();
  const { translate } = localizations;
  const { exam_title, batches_name, exam_total_time, attempt_id, total_obtain_marks } = examModel;
  const date = displayTime(examModel.exam_date, (text) =>
    DateFormatter.getConvetedDate(text, 4, localizations.locale.languageCode),
  );
  const time = displayTime(examModel.exam_start_time, (text) =>
    DateFormatter.getConvetedTime(localizations, text, 1),
  ).toUpperCase();
  const minutes = `${(exam_total_time ?? "").replaceAll(":00", "")} ${translate("min")}`.toUpperCase();
  const figure = (kind === "1" ? total_obtain_marks : examModel.exam_total_marks) ?? "";
  const showResult = kind === "1" ? filled(total_obtain_marks) : filled(attempt_id);
  const tappable = kind === "1" || filled(attempt_id);

  const content = (
    <>
      <span className="exam-row__lines">
        <span className="exam-row__title font-bold">
          <bdi>{exam_title ?? ""}</bdi>
        </span>
        <span className="exam-row__batches font-regular">
          <bdi>{(batches_name ?? "").replaceAll(",", " | ")}</bdi>
        </span>
        <span className="exam-row__facts font-bold">
          <span>{`${translate("time").toUpperCase()} ${minutes}`}</span>
          {figure !== "" && (
            <span>
              {`${translate("marks").toUpperCase()} `}
              <bdi>{figure}</bdi>
            </span>
          )}
        </span>
      </span>
      {showResult && <ResultBlock examModel={examModel} kind={kind} />}
    </>
  );

  return (
    <article className="exam-row">
      <p className="exam-row__when font-bold">
        <bdi>{date}</bdi>
        <bdi>{time}</bdi>
      </p>
      {tappable ? (
        <button type="button" className="card exam-row__card" onClick={() => goToNext(examModel, kind)}>
          {content}
        </button>
      ) : (
        <div className="card exam-row__card">
          {content}
          {kind === "2" && attempt_id === null && (
            <button
              type="button"
              className="exam-row__join font-bold"
              aria-label={`${translate("join_exam")}: ${exam_title ?? ""}`}
              onClick={() => goToNext(examModel, kind)}
            >
              {translate("join_exam")}
            </button>
          )}
        </div>
      )}
    </article>
  );
}
