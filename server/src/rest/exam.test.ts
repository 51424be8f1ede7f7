/*
 * Runs the exam endpoints against a demo server and checks how exams are listed, opened,
 * submitted, marked and refused. Each call to examDay brings a server of its own, whose clock
 * reads day.now, so a case moves time by assigning that field. Cases within one describe share the
 * database and the clock, so one that stores attempts or moves the time can affect those after it.
 * Most timing depends on examDetails being asked first: it records the sending from which
 * deadlines count, and examAttempt is then judged against that record.
 */
import { addDays, addMinutes } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../db/demoAccounts";
import { signedInParent, signedInStudent, snapshot, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

type Row = Record<string, unknown>;
type Question = Row & { que_id: string; que_ans_multiple: string; options: (Row & { opt_id: string })[] };

/**
 * Months count from zero in the Date constructor, so this is 12 March 2025, five minutes into exam
 * 2's start window.
 */
const referenceTime = new Date(2025, 2, 12, 10, 0, 0);
const aarav = demoAccounts.student.studentId;
const kabir = demoAccounts.otherStudent.studentId;

/**
 * Numbers, booleans and undefined fail at whatever depth they sit: { a: ["1", null] } passes and {
 * a: [1] } does not. An empty list passes too, so a case needs a check of ids or lengths beside
 * it.
 */
const allTexts = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.every(allTexts)
    : typeof value === "object" && value !== null
      ? Object.values(value).every(allTexts)
      : value === null || typeof value === "string";

/** A demo server whose clock stands at `now`, with the demo student signed in. */
function examDay() {
  // Starts with the time alone, the cast covering the two fields that beforeAll fills in. Cases
  // must therefore read day.server and day.student while they run; taken out in the describe body,
  // both would still be undefined.
  const day = { now: referenceTime } as { now: Date; server: DemoServer; student: TestClient };
  beforeAll(async () => {
    // The clock is a function that reads day.now on each call, so assigning day.now moves the time
    // of a running server.
    day.server = await createDemoServer({ referenceTime, clock: () => day.now });
    day.student = await signedInStudent(day.server);
  });
  afterAll(() => day.server.close());
  return day;
}

describe("exam answers", () => {
  const day = examDay();

  const details = async (exam_id: string, client = day.student) =>
    (await client.data("examDetails", { student_id: aarav, exam_id })) as Row & { questions: Question[] };
  // Takes the questions as raw text, so that malformed JSON can be sent as well; answerText builds
  // the well-formed kind.
  const submit = (exam_id: string, questions: string, client = day.student) =>
    client.post("examAttempt", { student_id: aarav, exam_id, attempt_start_time: "10:00 AM", questions });
  const answerText = (answers: [string, string][]) =>
    JSON.stringify(answers.map(([question_id, answer]) => ({ question_id, answer })));

  it("lists the student's own online and offline exams, every value a text, with sums and attempts", async () => {
    const online = (await day.student.data("onlineExams", { student_id: aarav })) as Row[];
    const offline = (await day.student.data("offlineExams", { student_id: aarav })) as Row[];
    expect(allTexts(online) && allTexts(offline)).toBe(true);
    expect(online.map((exam) => exam.exam_id).sort()).toEqual(["1", "2", "3", "4", "5"]);
    expect(online.find((exam) => exam.exam_id === "2")).toMatchObject({
      exam_date: "2025-03-12",
      exam_start_time: "09:55:00",
      exam_on_schedule: "1",
      exam_schedule_min: "30",
      attempt_id: null,
    });
    expect(online.find((exam) => exam.exam_id === "5")).toMatchObject({
      attempt_id: "1",
      final_marks: "11.5",
      total_correct: "4",
      total_wrong: "1",
      total_skip: "1",
      exam_passing_marks: "9",
    });
    expect(offline.map((exam) => [exam.exam_id, exam.total_marks, exam.total_obtain_marks])).toEqual([
      ["13", "200", null],
      ["11", "400", "255.75"],
      ["12", "125", "93.5"],
    ]);
    // The subjects add up to the sums listed for exam 11: 100 + 100 + 100 + 50 + 50 = 400, and
    // 72.5 + 64 + 81 + 38.25 = 255.75. The absent English paper adds no marks but still counts in
    // the total.
    const marks = (await day.student.data("offlineExamDetails", { student_id: aarav, exam_id: "11" })) as {
      result: Row[];
    };
    expect(
      marks.result.map((row) => [row.subject, row.total_marks, row.obtain_marks, row.is_absent]),
    ).toEqual([
      ["Mathematics", "100", "72.5", "0"],
      ["Physics", "100", "64", "0"],
      ["Chemistry", "100", "81", "0"],
      ["English", "50", null, "1"],
      ["Biology", "50", "38.25", "0"],
    ]);
  });

  it("refuses an exam that is not set for the student, or no longer exists", async () => {
    const other = await signedInStudent(day.server, demoAccounts.otherStudent);
    const online = (await other.data("onlineExams", { student_id: kabir })) as Row[];
    expect(online.map((exam) => exam.exam_id).sort()).toEqual(["1", "2", "4"]);
    for (const [name, examId] of [
      ["examDetails", "3"],
      ["examDetails", "999"],
      ["offlineExamDetails", "14"],
    ] as const) {
      // Only part of the body is compared: onlineExamOf adds final: true to its refusal for
      // examDetails, while offlineExamDetails throws without it.
      const answer = await other.post(name, { student_id: kabir, exam_id: examId });
      expect(answer.json).toMatchObject({
        responce: false,
        message: "This exam is not set for this student.",
      });
    }
  });

  describe("on a day no other case has touched", () => {
    // The other cases open and submit exam 1; here it must be untouched, whatever ran before.
    const fresh = examDay();

    it("keeps the answers back until the exam is taken, and notes only the first sending", async () => {
      const firstSent = async () =>
        (await fresh.server.db.all("SELECT first_sent_at FROM exam_deliveries WHERE exam_id = 1")).map(
          (row) => row.first_sent_at,
        );
      // The parent asks before the student does, and the empty list afterwards proves that a
      // refused request records no sending; otherwise a parent could start the student's time.
      const parent = await signedInParent(fresh.server);
      expect((await parent.post("examDetails", { student_id: aarav, exam_id: "1" })).json).toEqual({
        responce: false,
        message: "The questions are shown once the student has taken the exam.",
      });
      expect(await firstSent()).toEqual([]);

      const exam = await details("1", fresh.student);
      expect(
        allTexts({ ...exam, questions: exam.questions.map(({ options, ...q }) => ({ ...q, options })) }),
      ).toBe(true);
      expect(exam.questions).toHaveLength(5);
      expect(JSON.stringify(exam)).not.toMatch(/opt_is_correct|option_ids/);
      expect(exam.exam_time_left).toBe("1800");
      // Asked again (another phone, cleared storage): the time counts from the first sending.
      fresh.now = addMinutes(referenceTime, 3);
      // 1800 seconds at 10:00 less the three minutes gone by leaves 27 × 60 = 1620; a count
      // restarted at this request would give 1800 again.
      expect((await details("1", fresh.student)).exam_time_left).toBe(String(27 * 60));
      expect(await firstSent()).toEqual(["2025-03-12 10:00:00"]);
    });
  });

  it.each([
    ["not JSON", () => "[{question_id:1}]", "they are not JSON."],
    ["not a list", () => '{"question_id":"1","answer":""}', "they are not a list."],
    ["an entry with a number", (q: Question[]) => `[{"question_id":${q[0]?.que_id},"answer":""}]`, "exactly"],
    ["an extra key", (q: Question[]) => `[{"question_id":"${q[0]?.que_id}","answer":"","x":""}]`, "exactly"],
    [
      "a repeated option",
      (q: Question[]) => {
        // The second question takes several answers, so the repeat is refused as a repeat and not
        // for giving two answers to a one-answer question.
        const id = q[1]?.options[0]?.opt_id;
        return `[{"question_id":"${q[1]?.que_id}","answer":"${id}, ${id}"}]`;
      },
      "names an option twice",
    ],
    [
      "two answers to a one-answer question",
      (q: Question[]) =>
        `[{"question_id":"${q[0]?.que_id}","answer":"${q[0]?.options[0]?.opt_id}, ${q[0]?.options[1]?.opt_id}"}]`,
      "takes one answer",
    ],
    [
      "a question answered twice",
      (q: Question[]) =>
        `[{"question_id":"${q[0]?.que_id}","answer":""},{"question_id":"${q[0]?.que_id}","answer":""}]`,
      "answered twice",
    ],
  ])("refuses answers that are %s and stores nothing", async (_, text, message) => {
    const { questions } = await details("1");
    // Taken after details, which itself records a sending; a snapshot from before it could differ
    // even though the refused answers stored nothing.
    const before = await snapshot(day.server);
    const answer = await submit("1", text(questions));
    expect(answer.json.responce).toBe(false);
    expect(answer.json.message).toContain(message);
    expect(await snapshot(day.server)).toBe(before);
  });

  it("marks a submission, takes it once, and then shows the choices with the correct options", async () => {
    const { questions } = await details("1");
    const [single, multiple, derivative, integral, roots] = questions;
    const opt = (q: Question | undefined, i: number) => q?.options[i]?.opt_id ?? "";
    const text = answerText([
      [single?.que_id ?? "", opt(single, 1)],
      [multiple?.que_id ?? "", `${opt(multiple, 2)}, ${opt(multiple, 0)}`],
      [derivative?.que_id ?? "", opt(derivative, 1)],
      [integral?.que_id ?? "", ""],
      [roots?.que_id ?? "", opt(roots, 0)],
    ]);
    // The marks come to 2 × 4 − 2 × 1 = 6, the blank fourth answer costing nothing.
    const answer = await submit("1", text);
    // Two right (4 each), two wrong (1 off each), one skipped.
    expect(answer.json.data).toMatchObject({
      exam_id: "1",
      exam_title: "Algebra and calculus test",
      final_marks: "6",
      total_correct: "2",
      total_wrong: "2",
      total_skip: "1",
      is_late: "0",
    });
    expect(allTexts(answer.json.data)).toBe(true);

    const before = await snapshot(day.server);
    // An empty list differs from the stored choices, so repeatOf refuses it instead of handing
    // back the attempt.
    const again = await submit("1", answerText([]));
    expect(again.json).toMatchObject({
      responce: false,
      message: "This exam has already been submitted. It cannot be taken again.",
    });
    // The same answers again, as after an answer lost on the way: the stored attempt, unchanged.
    const reordered = text.replace(
      `${opt(multiple, 2)}, ${opt(multiple, 0)}`,
      `${opt(multiple, 0)}, ${opt(multiple, 2)}`,
    );
    for (const repeat of [text, reordered]) {
      expect((await submit("1", repeat)).json).toEqual(answer.json);
    }
    // A day later the repeat still gets its attempt, because examAttempt looks for a stored one
    // before it checks dates and deadlines.
    day.now = addDays(referenceTime, 1);
    expect((await submit("1", text)).json).toEqual(answer.json);
    day.now = referenceTime;
    expect(await snapshot(day.server)).toBe(before);

    const result = await details("1");
    expect(result.questions[1]).toMatchObject({ option_ids: `${opt(multiple, 0)}, ${opt(multiple, 2)}` });
    expect(result.questions[1]?.options.map((o) => o.opt_is_correct)).toEqual(["1", "0", "1", "0"]);
    // Its correct answer is not shown, so it is not sent either.
    expect(result.questions[3]).toMatchObject({ option_ids: "", marks_apply_in: "1" });
    expect(JSON.stringify(result.questions[3])).not.toContain("opt_is_correct");
  });

  it("stores and marks a late submission, flagged", async () => {
    // Records the sending at 10:00 that the deadline counts from. Without a sending isLate returns
    // true whatever the clock says, and the flag would show nothing about the deadline.
    await details("3");
    // One minute of exam and two of grace put the deadline at 10:03, so 10:04 is late; 10:03
    // exactly would still be on time.
    day.now = addMinutes(referenceTime, 1 + 3);
    const answer = await submit("3", answerText([]));
    expect(answer.json.data).toMatchObject({ is_late: "1", total_skip: "2", final_marks: "0" });
    day.now = referenceTime;
  });

  it("marks its refusals of an attempt final, so the app may let the attempt go", async () => {
    const other = await signedInStudent(day.server, demoAccounts.otherStudent);
    const notSet = await other.post("examAttempt", {
      student_id: kabir,
      exam_id: "3",
      attempt_start_time: "10:00 AM",
      questions: "[]",
    });
    expect(notSet.json).toEqual({
      responce: false,
      message: "This exam is not set for this student.",
      final: true,
    });
    // Answers that cannot be read are not final: the app keeps them for the student to decide.
    expect((await submit("2", "[")).json).not.toHaveProperty("final");
  });

  it("takes no submission from a parent's sign-in", async () => {
    const parent = await signedInParent(day.server);
    const answer = await submit("2", answerText([]), parent);
    expect(answer.json).toMatchObject({ responce: false });
    // Holds only while no other case in this describe stores an attempt for exam 2, since the
    // count covers all students.
    expect(await day.server.db.one("SELECT count(*) AS n FROM exam_attempts WHERE exam_id = 2")).toEqual({
      n: 0,
    });
  });
});

describe("exam dates and start windows", () => {
  const day = examDay();

  const post = (name: "examDetails" | "examAttempt", exam_id: string) =>
    day.student.post(name, { student_id: aarav, exam_id, attempt_start_time: "10:00 AM", questions: "[]" });
  const at = (minutes: number) => addMinutes(referenceTime, minutes);
  const aDay = 24 * 60;
  const anyTime = "This exam can be taken only on 12 March 2025.";
  // Exam 1 may be taken at any time on its day; exam 2 opened at 09:55 for 30 minutes.
  const window = "This exam can be started only between 09:55 and 10:25.";

  // The window excludes both its ends: 09:55 and 10:25 are refused, 09:56 and 10:24 accepted. The
  // last row falls at 09:56 a day later, inside the window's hours, and gets the date message
  // because startRefusal checks the date first.
  it.each([
    ["a day before", "1", at(-aDay), anyTime],
    ["on the day", "1", at(0), undefined],
    ["a day after", "1", at(aDay), anyTime],
    ["the window's opening minute", "2", at(-5), window],
    ["the window's first minute", "2", at(-4), undefined],
    ["the window's last minute", "2", at(24), undefined],
    ["the window's closing minute", "2", at(25), window],
    ["the window on another day", "2", at(aDay - 4), "This exam can be taken only on 12 March 2025."],
  ])("%s, exam %s: questions and submission %s", async (_, examId, moment, refusal) => {
    const { db } = day.server;
    // Clears what earlier rows stored. The answers go first, as the subquery finds them through
    // the attempts that the next statement deletes.
    await db.run(`DELETE FROM exam_attempt_answers WHERE attempt_id IN
        (SELECT attempt_id FROM exam_attempts WHERE exam_id = ${examId})`);
    await db.run(`DELETE FROM exam_attempts WHERE exam_id = ${examId}`);
    // A sending left by the row at 10:24 would let the row at 10:25 load the questions as an
    // attempt already started, so each row begins with none.
    await db.run("DELETE FROM exam_deliveries");
    day.now = moment;
    const before = await snapshot(day.server);
    // The two requests run in turn, questions first: exam 2 takes a submission only if a sending
    // inside its window is on record.
    const [questions, attempt] = [await post("examDetails", examId), await post("examAttempt", examId)];
    if (refusal) {
      expect(questions.json).toEqual({ responce: false, message: refusal });
      // Only the flag is checked, because the submission is refused in other words than the
      // questions: exam 1 says "submitted only on", exam 2 that it was not started within its
      // window.
      expect(attempt.json.responce).toBe(false);
      expect(await snapshot(day.server)).toBe(before);
    } else {
      expect(questions.json.responce && attempt.json.responce).toBe(true);
    }
  });

  it("takes an attempt started in its window until its deadline, and none the window never opened", async () => {
    await day.server.db.run("DELETE FROM exam_attempts WHERE exam_id = 2");
    await day.server.db.run("DELETE FROM exam_deliveries");
    // 10:00 lies inside the window, yet the submission is refused: the start is judged by the
    // recorded sending, and the attempt_start_time in the form is not consulted.
    day.now = at(0);
    expect((await post("examAttempt", "2")).json).toEqual({
      responce: false,
      message: "This exam was not started within its start window, so it cannot be submitted.",
      final: true,
    });
    // The first sending at 10:24 sets the deadline to 10:24 + 20 + 2 minutes = 10:46, so 10:40
    // below is in time although the window closed at 10:25.
    day.now = at(24);
    expect((await post("examDetails", "2")).json.responce).toBe(true);
    // 20 minutes to answer: after the window has closed the questions load again, and are taken.
    day.now = at(40);
    expect((await post("examDetails", "2")).json.responce).toBe(true);
    expect((await post("examAttempt", "2")).json).toMatchObject({ responce: true, data: { is_late: "0" } });
  });

  it("gives nothing of an exam on a later day, its correct options least of all", async () => {
    day.now = at(0);
    const before = await snapshot(day.server);
    // The submission comes first: had an empty attempt been stored, examDetails would answer with
    // that attempt's questions instead of a refusal.
    expect((await post("examAttempt", "4")).json).toEqual({
      responce: false,
      message: "This exam can be submitted only on 15 March 2025.",
      final: true,
    });
    expect((await post("examDetails", "4")).json).toEqual({
      responce: false,
      message: "This exam can be taken only on 15 March 2025.",
    });
    expect(await snapshot(day.server)).toBe(before);
  });
});

describe("answers that come in late or after the exam changed", () => {
  const day = examDay();
  const submit = (exam_id: string, questions: [string, string][]) =>
    day.student.post("examAttempt", {
      student_id: aarav,
      exam_id,
      attempt_start_time: "10:00 AM",
      questions: JSON.stringify(questions.map(([question_id, answer]) => ({ question_id, answer }))),
    });
  const details = async (exam_id: string) =>
    (await day.student.data("examDetails", { student_id: aarav, exam_id })) as Row & {
      questions: Question[];
    };

  it("counts an answer naming an option or question removed during the exam as not answered", async () => {
    day.now = referenceTime;
    const { questions } = await details("1");
    const [single, multiple, , , roots] = questions;
    const opt = (q: Question | undefined, i: number) => q?.options[i]?.opt_id ?? "";
    // The teacher takes out the option chosen in the first question and the whole last one.
    await day.server.db.run(`DELETE FROM exam_options WHERE opt_id = ${opt(single, 1)}`);
    await day.server.db.run(`DELETE FROM exam_options WHERE que_id = ${roots?.que_id}`);
    await day.server.db.run(`DELETE FROM exam_questions WHERE que_id = ${roots?.que_id}`);
    // Four questions remain: the second is right, the first counts as skipped because its chosen
    // option is gone, and the two left unanswered bring the skipped to three. The answer to the
    // removed question is dropped, neither wrong nor skipped.
    const answer = await submit("1", [
      [single?.que_id ?? "", opt(single, 1)],
      [multiple?.que_id ?? "", `${opt(multiple, 2)}, ${opt(multiple, 0)}`],
      [roots?.que_id ?? "", opt(roots, 0)],
    ]);
    expect(answer.json).toMatchObject({
      responce: true,
      data: { total_correct: "1", total_wrong: "0", total_skip: "3" },
    });
    const result = await details("1");
    expect(result.questions.map((q) => q.option_ids)).toEqual([
      "",
      `${opt(multiple, 0)}, ${opt(multiple, 2)}`,
      "",
      "",
    ]);
  });

  it("takes an attempt sent in time from a phone offline at its deadline for a day after it, flagged", async () => {
    // The one-minute drill's questions went out at 10:00; its deadline, grace included, is 10:03.
    day.now = referenceTime;
    await details("3");
    // 10:02 the next day, one minute inside the 24 hours allowed after the 10:03 deadline. The
    // date no longer matches the exam's, so the lateness allowance alone lets it through.
    day.now = addMinutes(addDays(referenceTime, 1), 3 - 1);
    const late = await submit("3", []);
    expect(late.json).toMatchObject({ responce: true, data: { is_late: "1" } });

    // Exam 2 (opened at 09:55, 20 minutes) sent more than a day after its deadline: refused, finally.
    day.now = referenceTime;
    await details("2");
    // Sent at 10:00, exam 2 has its deadline at 10:22, so 10:23 the next day is one minute past
    // the allowance and dateRefusal supplies the message.
    day.now = addMinutes(addDays(referenceTime, 1), 22 + 1);
    const before = await snapshot(day.server);
    expect((await submit("2", [])).json).toEqual({
      responce: false,
      message: "This exam can be submitted only on 12 March 2025.",
      final: true,
    });
    expect(await snapshot(day.server)).toBe(before);
  });
});
