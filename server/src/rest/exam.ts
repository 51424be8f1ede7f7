import { addMinutes, parse } from "date-fns";
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { mark, readAnswers } from "../marking/examAnswers";
import type { Repos } from "../repo";
import { dateTimeText } from "../time";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { type FieldSchema, idField } from "./fields";

// A submission a little after the exam's time (the time-up dialog waits for the student's tap)
// is on time; later ones are stored and marked all the same, and flagged.
const graceMinutes = 2;

const notYours = "This exam is not set for this student.";
const alreadyTaken = "This exam has already been submitted. It cannot be taken again.";

const examFields = { student_id: idField, exam_id: idField };
const attemptFields = {
  ...examFields,
  // The app's own clock reading ("hh:mm a"), kept as it came.
  attempt_start_time: { type: "string", maxLength: 40 },
  questions: { type: "string", minLength: 2, maxLength: 200_000 },
} satisfies Record<string, FieldSchema>;

/** Whether a submission at `at` came after the deadline of the questions first sent. */
function isLate(firstSentAt: string | undefined, totalTime: string | null | undefined, at: Date): boolean {
  if (!firstSentAt) return true;
  const minutes = Number.parseInt((totalTime ?? "").split(":")[0] ?? "", 10);
  if (!Number.isFinite(minutes)) return false;
  const sent = parse(firstSentAt, "yyyy-MM-dd HH:mm:ss", at);
  return at > addMinutes(sent, minutes + graceMinutes);
}

function onlineExamOf(repos: Repos, studentId: string, examId: string) {
  const exam = repos.exams.onlineExam(studentId, examId);
  if (!exam) throw new Refusal(notYours);
  return exam;
}

export function examEndpoints({ repos, access, clock }: RestDeps): Endpoint[] {
  return [
    endpoint("onlineExams", { student_id: idField }, ({ student_id }) =>
      ok(repos.exams.onlineForStudent(student_id)),
    ),
    endpoint("offlineExams", { student_id: idField }, ({ student_id }) =>
      ok(repos.exams.offlineForStudent(student_id)),
    ),
    endpoint("offlineExamDetails", examFields, ({ student_id, exam_id }) => {
      const exam = repos.exams.offlineExam(student_id, exam_id);
      if (!exam) throw new Refusal(notYours);
      return ok(exam);
    }),
    endpoint("examDetails", examFields, ({ student_id, exam_id }, request) => {
      const exam = onlineExamOf(repos, student_id, exam_id);
      const attemptId = exam.attempt_id;
      // Only the student's own sign-in starts the clock; a parent looking on does not.
      if (!attemptId && access.session(request)?.kind === "student") {
        repos.exams.recordDelivery(exam_id, student_id, dateTimeText(clock()));
      }
      const attempt = attemptId ? { attemptId, studentId: student_id } : null;
      return ok({ ...exam, questions: repos.exams.questionsFor(exam_id, attempt) });
    }),
    endpoint("examAttempt", attemptFields, (form, request) => {
      const { student_id, exam_id } = form;
      if (access.session(request)?.kind !== "student") {
        throw new Refusal("Only the student can submit an exam, from their own sign-in.");
      }
      const exam = onlineExamOf(repos, student_id, exam_id);
      if (exam.attempt_id) throw new Refusal(alreadyTaken);
      const questions = repos.exams.markingQuestions(exam_id);
      const answers = readAnswers(form.questions, questions);
      const now = clock();
      const stored = repos.exams.storeAttempt({
        examId: exam_id,
        studentId: student_id,
        submittedAt: dateTimeText(now),
        attemptStartTime: form.attempt_start_time,
        late: isLate(repos.exams.firstSentAt(exam_id, student_id), exam.exam_total_time, now),
        marking: mark(questions, answers, exam.exam_correct_ans_marks, exam.exam_incorrect_ans_marks),
        answers,
      });
      if (!stored) throw new Refusal(alreadyTaken);
      return ok(onlineExamOf(repos, student_id, exam_id));
    }),
  ];
}
