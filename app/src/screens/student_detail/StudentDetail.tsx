/*
 * Shows one student's profile, beginning with the record passed in and moving to the server's
 * answer once that is read. The request's value is the single source for the page: header,
 * counters, parents and the number to dial all come from it. Nothing is copied into local state,
 * so they change together.
 */
import { RequestNotice } from "../../components/LoadState";
import type { StudentModel } from "../../models/StudentModel";
import { launchUrl, schemes, telUrl } from "../../platform/launcher";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { Body } from "./Body";
import { readStudentAnswer, type StudentAnswer } from "./studentAnswer";
import "./student_detail.css";

/**
 * Widens the answer's record to allow null, since the screen can open without one.
 */
type StudentView = Omit<StudentAnswer, "studentModel"> & { studentModel: StudentModel | null };

/** The student's profile: shown from the given record at once, then from the server's. */
export function StudentDetail({ studentModel = null }: { studentModel?: StudentModel | null }) {
  const { translate } = useLocalizations();
  // The third argument is the value before any answer: the given record, no parents and blank
  // counts, not zeros.
  const request = useStudentRequest<"studentDetail", StudentView>(
    "studentDetail",
    readStudentAnswer,
    {
      studentModel,
      parentModelList: [],
      totalAttended: "",
      totalAbsent: "",
      totalLeave: "",
    },
    { keep: true },
  );
  const answer = request.value;
  const student = answer.studentModel;

  // Dials the record currently shown, so once an answer has replaced the given record, its number
  // is used. Without a student the tap does nothing.
  const _callClick = () => {
    if (student) launchUrl(telUrl(student.stud_contact), schemes.tel);
  };

  return (
    <Scaffold title={translate("student")}>
      <RequestNotice request={request} onRetry={request.retry} />
      <Body
        studentModel={student}
        parentModelList={answer.parentModelList}
        totalAttended={answer.totalAttended}
        totalAbsent={answer.totalAbsent}
        totalLeave={answer.totalLeave}
        callClick={_callClick}
      />
    </Scaffold>
  );
}
