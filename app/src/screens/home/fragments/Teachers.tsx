/*
 * Loads the student's teachers, decodes the answer into TeacherModel records and shows them
 * through RequestView, which is told when the list is empty. Refreshing the page and retrying from
 * that view both run the same request.retry.
 */
import { RequestView } from "../../../components/LoadState";
import { usePageRefresh } from "../../../components/usePullToRefresh";
import { decodeList } from "../../../models/record";
import { TeacherModel } from "../../../models/TeacherModel";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { useStudentRequest } from "../../../utils/useStudentRequest";
import { TeacherDetailScreen } from "../../lazyScreens";
import { Body } from "./TeachersBody";
import "./Teachers.css";

/** The teachers page of the home shell; its short messages show at the bottom of the shell. */
export function Teachers() {
  const { navigator } = useScreenContext();
  const request = useStudentRequest("teachersList", (text) => decodeList(text, TeacherModel.fromJson), [], {
    keep: true,
  });

  usePageRefresh(request.retry);

  // The tapped model travels to the detail screen as a prop; void drops the result of push, since
  // nothing here waits for it.
  const _teacherClick = (teacherModel: TeacherModel) =>
    void navigator.push(<TeacherDetailScreen teacherModel={teacherModel} />, {
      sharedElements: true,
    });

  return (
    <RequestView request={request} empty={request.value.length === 0} onRetry={request.retry}>
      <Body teacherModelList={request.value} onTeacherClick={_teacherClick} />
    </RequestView>
  );
}
