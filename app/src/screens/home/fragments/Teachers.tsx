import { useState } from "react";
import { endpoints } from "../../../../../contract/endpoints";
import { decodeList } from "../../../models/record";
import { TeacherModel } from "../../../models/TeacherModel";
import { useCallApi } from "../../../utils/useCallApi";
import { useStudentLoad } from "../../../utils/useStudentLoad";
import { TeacherDetailScreen } from "../../lazyScreens";
import { Body } from "./TeachersBody";
import "./Teachers.css";

/** The teachers page of the home shell; its short messages show at the bottom of the shell. */
export function TeachersPage() {
  const api = useCallApi();
  const [teacherModelList, setTeacherModelList] = useState<TeacherModel[]>([]);

  const _makeGetTeacherList = (studentId: string) =>
    api.post(
      endpoints.teachersList.path,
      { student_id: studentId },
      { onData: (text) => setTeacherModelList(decodeList(text, TeacherModel.fromJson)) },
    );
  useStudentLoad((studentId) => void _makeGetTeacherList(studentId));

  const _teacherClick = (teacherModel: TeacherModel) =>
    void api.context.navigator.push(<TeacherDetailScreen teacherModel={teacherModel} />, {
      sharedElements: true,
    });

  return <Body teacherModelList={teacherModelList} onTeacherClick={_teacherClick} />;
}

export function Teachers() {
  return <TeachersPage />;
}
