import type { ExamModel } from "../../../models/ExamModel";
import { type AppLocalizations, useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayTime } from "../../../utils/displayTime";
import { numberText } from "../../../utils/numberText";
import {
  type ExamState,
  isPass,
  type ListKind,
  offlinePercentage,
  onlineExamState,
  openUntil,
} from "../examRules";

interface ExamRowProps {
  examModel: ExamModel;
  kind: ListKind;
  /** Handed in on this phone, not yet stored by the server: opens its exam, which says how it stands. */
  waiting?: boolean;
  /** False while the list is a copy saved at an earlier visit: it cannot vouch for "join". */
  live: boolean;
  goToNext: (examModel: ExamModel, kind: ListKind) => void;
}

/**
 * Null and empty text both count as missing, so an attempt id of "" is treated as no attempt. "0"
 * counts as filled.
 */
const filled = (text: string | null) => text !== null && text !== "";

/** An offline exam's share, or an online attempt's marks with its pass flag. */
function ResultBlock({ examModel, kind }: { examModel: ExamModel; kind: ListKind }) {
  const { translate, locale } = useLocalizations();
  if (kind === "1") {
    // Without total marks there is nothing to share them by.
    const percent = offlinePercentage(examModel);
    return (
      <span className="exam-result exam-result--pass font-bold">
        {percent === null ? "—" : `${numberText(percent, locale.languageCode)}%`}
      </span>
    );
  }
  const pass = isPass(examModel);
  const tone = pass ? "exam-result--pass" : "exam-result--fail";
  return (
    <span className={`exam-result ${tone}`}>
      <span className="exam-result__marks font-bold">
        {numberText(examModel.final_marks, locale.languageCode)}
      </span>
      <span className="exam-result__flag font-regular">{translate(pass ? "pass" : "failed")}</span>
    </span>
  );
}

/** The words for where an online exam stands, beside its button or its marks. */
function stateText(
  state: ExamState,
  examModel: ExamModel,
  { localizations, date, time }: { localizations: AppLocalizations; date: string; time: string },
): string {
  const { translate, fill, locale } = localizations;
  if (state === "taken") {
    const marks = (text: string | null) => numberText(text, locale.languageCode);
    return `${translate("exam_taken")} ${marks(examModel.final_marks)}/${marks(examModel.exam_total_marks)}`;
  }
  if (state === "open") {
    const until = openUntil(examModel);
    return until ? fill("exam_open_until", { time: DateFormatter.clockTime(localizations, until) }) : "";
  }
  if (state === "opensLater") return `${translate("exam_opens_at")} ${time}`;
  if (state === "opensOn") return `${translate("exam_opens_on")} ${date}`;
  return translate("exam_missed");
}

/**
 * One exam: its date and start time over a card with its title, batches, time and marks; an
 * online one also says where it stands, and offers "join" until its start window has closed,
 * only on a list the server has just sent.
 */
export function ExamRow({ examModel, kind, waiting = false, live, goToNext }: ExamRowProps) {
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
  const figure = numberText(
    kind === "1" ? total_obtain_marks : examModel.exam_total_marks,
    localizations.locale.languageCode,
  );
  const showResult = kind === "1" ? filled(total_obtain_marks) : filled(attempt_id);
  const tappable = kind === "1" || filled(attempt_id) || waiting;
  const state = kind === "2" ? onlineExamState(examModel) : null;
  const joinable = live && (state === "open" || state === "opensLater" || state === "opensOn");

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
        {waiting ? (
          <span className="exam-row__state font-bold">{translate("exam_waiting_to_send")}</span>
        ) : (
          state && (
            <span className={`exam-row__state exam-row__state--${state} font-bold`}>
              <bdi>{stateText(state, examModel, { localizations, date, time })}</bdi>
            </span>
          )
        )}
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
          {joinable && (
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
