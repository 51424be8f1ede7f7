import { NothingYet } from "../../../components/NothingYet";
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
  const { value: teacherModelList, status } = useStudentRequest(
    "teachersList",
    (text) => decodeList(text, TeacherModel.fromJson),
    [],
  );

  const _teacherClick = (teacherModel: TeacherModel) =>
    void navigator.push(<TeacherDetailScreen teacherModel={teacherModel} />, {
      sharedElements: true,
    });

  if (status === "loaded" && teacherModelList.length === 0) return <NothingYet />;
  return <Body teacherModelList={teacherModelList} onTeacherClick={_teacherClick} />;
}
