import { RequestNotice } from "../../components/LoadState";
import { ExamModel } from "../../models/ExamModel";
import { decodeObject } from "../../models/record";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { BodyExamResult } from "./bodys/BodyExamResult";
import "./exams.css";

/** An attempted exam question by question: the student's choices against the correct options. */
export function ExamResult({ examModel: opened }: { examModel: ExamModel }) {
  // Kept: by now the attempt is marked, and the questions come with their answers.
  const request = useStudentRequest(
    "examDetails",
    (text): ExamModel | null => ExamModel.fromJson(decodeObject(text)),
    null,
    { form: { exam_id: opened.exam_id ?? "" }, keep: true },
  );
  const loaded = request.value;
  const examModel = loaded ?? opened;
  return (
    <Scaffold title={examModel.exam_title ?? ""}>
      <RequestNotice request={request} onRetry={request.retry} />
      <BodyExamResult examQuestionModelList={loaded?.questions ?? []} />
    </Scaffold>
  );
}
