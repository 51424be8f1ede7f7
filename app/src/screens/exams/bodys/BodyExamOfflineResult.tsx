/*
 * An offline exam's result is laid out as a band with date and percentage above a table of
 * subjects. The component holds no state and adds nothing up: sums and percentage come ready from
 * the caller, and only their formatting for the current language happens here.
 */
import type { ExamModel } from "../../../models/ExamModel";
import type { ExamResultModel } from "../../../models/ExamResultModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayTime } from "../../../utils/displayTime";
import { numberText } from "../../../utils/numberText";

interface BodyExamOfflineResultProps {
  examModel: ExamModel;
  /**
   * Rows keep the order given; an empty list leaves just the table's head and its footer.
   */
  examResultModelList: readonly ExamResultModel[];
  /**
   * The caller must work these three out from the same results, as nothing here checks them
   * against the rows.
   */
  totalMarks: string;
  totalObtain: string;
  /**
   * Given without a percent sign, which is added when it is drawn.
   */
  totalPercentage: string;
}

/** The date and share over a table of the subjects, with the sums in its footer. */
export function BodyExamOfflineResult({
  examModel,
  examResultModelList,
  totalMarks,
  totalObtain,
  totalPercentage,
}: BodyExamOfflineResultProps) {
  const { translate, locale } = useLocalizations();
  const date = displayTime(examModel.exam_date, (text) =>
    DateFormatter.getConvetedDate(text, 4, locale.languageCode),
  );
  // The bdi elements keep the date and percentage from reordering each other in a right-to-left
  // language, and dir="ltr" holds the percent sign after its number. The marks label loses its
  // colon because it heads a column here.
  return (
    <div className="exam-screen exam-offline">
      <p className="exam-offline__band font-bold">
        <bdi>{date}</bdi>
        <bdi dir="ltr">{`${numberText(totalPercentage, locale.languageCode)}%`}</bdi>
      </p>
      <table className="exam-offline__table">
        <thead>
          <tr className="font-bold">
            <th scope="col">{translate("subject")}</th>
            <th scope="col">{translate("marks").replaceAll(":", "")}</th>
            <th scope="col">{translate("obtain")}</th>
          </tr>
        </thead>
        <tbody className="font-regular">
          {examResultModelList.map((result, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are replaced as a whole
            <tr key={index}>
              <td>
                <bdi>{result.subject ?? ""}</bdi>
              </td>
              <td>{numberText(result.total_marks, locale.languageCode)}</td>
              <td>{numberText(result.obtain_marks, locale.languageCode)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="font-bold">
            <th scope="row">{translate("total_marks")}</th>
            <td>{numberText(totalMarks, locale.languageCode)}</td>
            <td>{numberText(totalObtain, locale.languageCode)}</td>
          </tr>
        </tfoot>
      </table>
    </div>
  );
}
