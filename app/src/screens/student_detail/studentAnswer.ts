import { ParentModel } from "../../models/ParentModel";
import { decodeObject, RecordError, recordDecoder } from "../../models/record";
import { StudentModel } from "../../models/StudentModel";

const decodeCount = recordDecoder("AttendanceCount", ["attended", "totals"] as const);

export interface StudentAnswer {
  studentModel: StudentModel;
  parentModelList: ParentModel[];
  totalAttended: string;
  totalAbsent: string;
  totalLeave: string;
}

/**
 * Reads the profile answer: the student's own keys at the top, plus "parents" and the
 * "attendance" counts. Any part that does not convert fails the whole answer.
 */
export function readStudentAnswer(text: string): StudentAnswer {
  const answer = decodeObject(text);
  const { parents, attendance } = answer;
  if (!Array.isArray(parents) || !Array.isArray(attendance)) {
    throw new RecordError('The answer lacks the "parents" or "attendance" array');
  }
  let totalAttended = "";
  let totalAbsent = "";
  let totalLeave = "";
  // Other statuses are skipped; of two counts with the same status the last one wins.
  for (const count of attendance.map(decodeCount)) {
    if (count.attended === "attended") totalAttended = count.totals ?? "";
    else if (count.attended === "absent") totalAbsent = count.totals ?? "";
    else if (count.attended === "leave") totalLeave = count.totals ?? "";
  }
  return {
    studentModel: StudentModel.fromJson(answer),
    parentModelList: parents.map(ParentModel.fromJson),
    totalAttended,
    totalAbsent,
    totalLeave,
  };
}
