import { RequestNotice } from "../../components/LoadState";
import type { ExamModel } from "../../models/ExamModel";
import { ExamResultModel } from "../../models/ExamResultModel";
import { decodeObject, RecordError } from "../../models/record";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { decimalOf, exactDecimal, percentOneDecimal } from "../../utils/decimal";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { BodyExamOfflineResult } from "./bodys/BodyExamOfflineResult";
import "./exams.css";

export interface OfflineMarks {
  examResultModelList: readonly ExamResultModel[];
  totalMarks: string;
  totalObtain: string;
  totalPercentage: string;
}

/**
 * The subjects' marks with their sums, added and written as exact decimals; a mark that is not a number
 * (an absence) adds nothing, and no total marks give a share of 0.0.
 */
export function offlineMarksOf(examResultModelList: readonly ExamResultModel[]): OfflineMarks {
  const sum = (key: "total_marks" | "obtain_marks") =>
    examResultModelList.reduce((total, result) => total + (decimalOf(result[key]) ?? 0n), 0n);
  const totalMarks = sum("total_marks");
  const totalObtain = sum("obtain_marks");
  return {
    examResultModelList,
    // Exact, so that they read as the exam list's figure does.
    totalMarks: exactDecimal(totalMarks),
    totalObtain: exactDecimal(totalObtain),
    totalPercentage: percentOneDecimal(totalObtain, totalMarks) ?? "0.0",
  };
}

function decodeMarks(text: string): OfflineMarks {
  const result = decodeObject(text).result;
  if (!Array.isArray(result)) throw new RecordError('The answer has no "result" list');
  return offlineMarksOf(result.map(ExamResultModel.fromJson));
}

/** One offline exam's marks, subject by subject, with the totals and the share. */
export function ExamOfflineResult({ examModel }: { examModel: ExamModel }) {
  const request = useStudentRequest("offlineExamDetails", decodeMarks, offlineMarksOf([]), {
    form: { exam_id: examModel.exam_id ?? "" },
    keep: true,
  });
  const marks = request.value;
  return (
    <Scaffold title={examModel.exam_title ?? ""}>
      <RequestNotice request={request} onRetry={request.retry} />
      <BodyExamOfflineResult examModel={examModel} {...marks} />
    </Scaffold>
  );
}
