/*
 * Answers the app's exam requests: lists of online and offline exams, an exam's details, and the
 * submission of an online attempt. The first examDetails granted to a student records when the
 * questions went out, and examAttempt reads that time back through firstSentAt to judge the start,
 * the deadline and lateness by the rules of examSchedule. Once an attempt is stored, both
 * endpoints answer from it: examDetails with the attempt's questions, examAttempt by way of
 * repeatOf. Refusals are thrown, and those carrying final tell the app that resending is
 * pointless.
 */
import { parse } from "date-fns";
import { examNotSetMessage } from "../../../contract/endpoints";
import { timeLeftKey } from "../../../contract/handIn";
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Answers, mark, readAnswers, sameChoices } from "../marking/examAnswers";
import type { Repos } from "../repo";
import type { TextRow } from "../repo/rows";
import { dateTimeText } from "../time";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { attemptRefusal, isLate, questionsRefusal, secondsLeft } from "./examSchedule";
import { type FieldSchema, idField } from "./fields";

const notYours = examNotSetMessage;
const alreadyTaken = "This exam has already been submitted. It cannot be taken again.";

const examFields = { student_id: idField, exam_id: idField };
/**
 * No check relies on attempt_start_time; it goes to storage as sent, while the start is judged by
 * the server's record of the first sending.
 */
const attemptFields = {
  ...examFields,
  // The app's own clock reading ("hh:mm a"), kept as it came.
  attempt_start_time: { type: "string", maxLength: 40 },
  questions: { type: "string", minLength: 2, maxLength: 200_000 },
} satisfies Record<string, FieldSchema>;

// Final refusals: sending the same again can never store it, so the app may let the attempt go.
const final = { final: true };

async function onlineExamOf(repos: Repos, studentId: string, examId: string) {
  const exam = await repos.exams.onlineExam(studentId, examId);
  if (!exam) throw new Refusal(notYours, final);
  return exam;
}

export function examEndpoints({ repos, access, instituteNow }: RestDeps): Endpoint[] {
  // Yields undefined when no sending is recorded, which attemptRefusal reads as not started in
  // time.
  const firstSentAt = async (examId: string, studentId: string, at: Date) => {
    const sent = await repos.exams.firstSentAt(examId, studentId);
    return sent === undefined ? undefined : parse(sent, "yyyy-MM-dd HH:mm:ss", at);
  };

  /** A submission after the attempt: the very same answers (a lost answer asked again) get the attempt. */
  const repeatOf = async (exam: TextRow, answers: Answers) => {
    const stored = await repos.exams.answersOf(exam.attempt_id ?? "");
    if (!sameChoices(stored, answers)) throw new Refusal(alreadyTaken, final);
    return ok(exam);
  };

  return [
    endpoint("onlineExams", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.exams.onlineForStudent(student_id)),
    ),
    endpoint("offlineExams", { student_id: idField }, async ({ student_id }) =>
      ok(await repos.exams.offlineForStudent(student_id)),
    ),
    endpoint("offlineExamDetails", examFields, async ({ student_id, exam_id }) => {
      const exam = await repos.exams.offlineExam(student_id, exam_id);
      if (!exam) throw new Refusal(notYours);
      return ok(exam);
    }),
    endpoint("examDetails", examFields, async ({ student_id, exam_id }, request) => {
      const exam = await onlineExamOf(repos, student_id, exam_id);
      const attemptId = exam.attempt_id;
      if (attemptId) {
        return ok({
          ...exam,
          questions: await repos.exams.questionsFor(exam_id, { attemptId, studentId: student_id }),
        });
      }
      // Only the student's own sign-in starts the clock; a parent sees the questions afterwards.
      if ((await access.session(request))?.kind !== "student") {
        throw new Refusal("The questions are shown once the student has taken the exam.");
      }
      const now = instituteNow(request);
      // Checked before recordDelivery, so a request refused here does not start the student's
      // time.
      const refusal = questionsRefusal(exam, await firstSentAt(exam_id, student_id, now), now);
      if (refusal) throw new Refusal(refusal);
      // A later call leaves the first time in place, hence the second firstSentAt: questions sent
      // at 10:00 and asked for again at 10:03 leave 27 of 30 minutes.
      await repos.exams.recordDelivery(exam_id, student_id, dateTimeText(now));
      // The phone counts down to the deadline of the first sending, whichever phone that was.
      const left = secondsLeft(exam, (await firstSentAt(exam_id, student_id, now)) ?? now, now);
      return ok({
        ...exam,
        ...(left === undefined ? {} : { [timeLeftKey]: String(left) }),
        questions: await repos.exams.questionsFor(exam_id, null),
      });
    }),
    endpoint("examAttempt", attemptFields, async (form, request) => {
      const { student_id, exam_id } = form;
      if ((await access.session(request))?.kind !== "student") {
        throw new Refusal("Only the student can submit an exam, from their own sign-in.");
      }
      const exam = await onlineExamOf(repos, student_id, exam_id);
      const questions = await repos.exams.markingQuestions(exam_id);
      const answers = readAnswers(form.questions, questions);
      // Comes before the schedule checks, so an answer lost on the way can be asked for again even
      // after the deadline.
      if (exam.attempt_id) return repeatOf(exam, answers);
      // One reading of the clock serves the refusal, the late flag and the stored time, so they
      // cannot disagree.
      const now = instituteNow(request);
      const sentAt = await firstSentAt(exam_id, student_id, now);
      const refusal = attemptRefusal(exam, sentAt, now);
      if (refusal) throw new Refusal(refusal, final);
      const stored = await repos.exams.storeAttempt({
        examId: exam_id,
        studentId: student_id,
        submittedAt: dateTimeText(now),
        attemptStartTime: form.attempt_start_time,
        late: isLate(exam, sentAt, now),
        marking: mark(questions, answers, exam.exam_correct_ans_marks, exam.exam_incorrect_ans_marks),
        answers,
      });
      // Read again in either case: the exam loaded above has no attempt_id, and when another
      // submission was stored first, repeatOf must compare with that one.
      const attempt = await onlineExamOf(repos, student_id, exam_id);
      // Not stored: a submission running alongside stored its attempt first.
      return stored ? ok(attempt) : repeatOf(attempt, answers);
    }),
  ];
}
