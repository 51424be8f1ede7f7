import { useState } from "react";
import { endpoints } from "../../../../contract/endpoints";
import type { ParentModel } from "../../models/ParentModel";
import type { StudentModel } from "../../models/StudentModel";
import { launchUrl, schemes, telUrl } from "../../platform/launcher";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { useStudentLoad } from "../../utils/useStudentLoad";
import { Body } from "./Body";
import { readStudentAnswer } from "./studentAnswer";
import "./student_detail.css";

/** The student's profile: shown from the given record at once, then from the server's. */
export function StudentDetail({ studentModel = null }: { studentModel?: StudentModel | null }) {
  const { translate } = useLocalizations();
  const api = useCallApi();
  const [student, setStudent] = useState(studentModel);
  const [parentModelList, setParentModelList] = useState<ParentModel[]>([]);
  const [totalAttended, setTotalAttended] = useState("");
  const [totalLeave, setTotalLeave] = useState("");

  const _makeGetStudentDetail = (studentId: string) =>
    api.post(
      endpoints.studentDetail.path,
      { student_id: studentId },
      {
        onData: (text) => {
          const answer = readStudentAnswer(text);
          setStudent(answer.studentModel);
          setParentModelList(answer.parentModelList);
          setTotalAttended(answer.totalAttended);
          setTotalLeave(answer.totalLeave);
        },
      },
    );
  useStudentLoad((studentId) => void _makeGetStudentDetail(studentId));

  const _callClick = () => {
    if (student) launchUrl(telUrl(student.stud_contact), schemes.tel);
  };

  return (
    <Scaffold title={translate("student")}>
      <Body
        studentModel={student}
        parentModelList={parentModelList}
        totalAttended={totalAttended}
        totalLeave={totalLeave}
        callClick={_callClick}
      />
    </Scaffold>
  );
}
