import { BatchModel } from "../../models/BatchModel";
import { decodeList } from "../../models/record";
import type { TeacherModel } from "../../models/TeacherModel";
import { launchUrl, schemes, telUrl } from "../../platform/launcher";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { Body } from "./Body";
import "./teacher_detail.css";

/** One teacher: photo, call button and the batches the teacher takes for the student. */
export function TeacherDetail({ teacherModel = null }: { teacherModel?: TeacherModel | null }) {
  const { translate } = useLocalizations();
  // Opened by name there is no teacher, and nothing to ask for.
  const { value: batchModelList } = useStudentRequest(
    "teacherBatches",
    (text) => decodeList(text, BatchModel.fromJson),
    [],
    { form: { teacher_id: teacherModel?.teacher_id ?? "0" }, loadOnOpen: teacherModel !== null, keep: true },
  );

  const _callClick = () => {
    if (teacherModel) launchUrl(telUrl(teacherModel.teacher_phone), schemes.tel);
  };

  return (
    <Scaffold title={translate("teacher")}>
      <Body teacherModel={teacherModel} batchModelList={batchModelList} onCallClick={_callClick} />
    </Scaffold>
  );
}
