import { useState } from "react";
import { endpoints } from "../../../../contract/endpoints";
import { BatchModel } from "../../models/BatchModel";
import { decodeList } from "../../models/record";
import type { TeacherModel } from "../../models/TeacherModel";
import { launchUrl, schemes, telUrl } from "../../platform/launcher";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { useStudentLoad } from "../../utils/useStudentLoad";
import { Body } from "./Body";
import "./teacher_detail.css";

/** One teacher: photo, call button and the batches the teacher takes for the student. */
export function TeacherDetail({ teacherModel = null }: { teacherModel?: TeacherModel | null }) {
  const { translate } = useLocalizations();
  const api = useCallApi();
  const [batchModelList, setBatchModelList] = useState<BatchModel[]>([]);

  const _makeGetTeacherDetail = (teacher: TeacherModel, studentId: string) =>
    api.post(
      endpoints.teacherBatches.path,
      { teacher_id: teacher.teacher_id ?? "0", student_id: studentId },
      { onData: (text) => setBatchModelList(decodeList(text, BatchModel.fromJson)) },
    );
  // Opened by name there is no teacher, and nothing to ask for.
  useStudentLoad((studentId) => {
    if (teacherModel) void _makeGetTeacherDetail(teacherModel, studentId);
  });

  const _callClick = () => {
    if (teacherModel) launchUrl(telUrl(teacherModel.teacher_phone), schemes.tel);
  };

  return (
    <Scaffold title={translate("teacher")}>
      <Body teacherModel={teacherModel} batchModelList={batchModelList} onCallClick={_callClick} />
    </Scaffold>
  );
}
