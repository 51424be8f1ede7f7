/*
 * Pins the exam rules as tables of cases: what a tap opens, when an online exam is open, how marks
 * and minutes are read, and how choices become the text sent. The exam cases start from one exam,
 * on 2021-03-07 at 10:00 with a 30-minute window, and override only the fields they are about.
 * Rules that depend on the time run against a faked clock, set before the rule is called; the
 * others need none.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExamModel } from "../../models/ExamModel";
import { ExamQuestionModel } from "../../models/ExamQuestionModel";
import {
  answersText,
  choicesAfterTap,
  examMinutes,
  isPass,
  offlinePercentage,
  onlineExamState,
  secondScreenOf,
} from "./examRules";

/**
 * The overrides are spread last, so a case can also replace a base field with null or an empty
 * text.
 */
const exam = (fields: Record<string, string | null>) =>
  ExamModel.fromJson({
    exam_id: "7",
    exam_date: "2021-03-07",
    exam_start_time: "10:00:00",
    exam_on_schedule: "1",
    exam_schedule_min: "30",
    ...fields,
  });

const student = { loginType: 1, hasKeptAttempt: false };

// Without this the faked date would stay set for the tests that follow.
afterEach(() => vi.useRealTimers());

describe("what a tap on an exam opens", () => {
  // Only `Date` is faked, so real timers keep running. The text carries no zone and is read as
  // local time, so the day stays 7 March wherever the tests run.
  const at = (time: string) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(`2021-03-07T${time}`));
  };

  // 10:15 lies inside the base window, so a row that opens nothing does so for its own override
  // alone. With `exam_on_schedule` "0" only the day counts: a 23:00 start already opens at 10:15.
  it.each([
    ["an online attempt", "2", { attempt_id: "3" }, "result"],
    ["offline marks", "1", { total_obtain_marks: "45" }, "offlineResult"],
    ["an empty attempt id", "2", { attempt_id: "" }, "nothing"],
    ["an empty attempt id offline", "1", { attempt_id: "" }, "nothing"],
    ["an exam at any time of its day", "2", { exam_on_schedule: "0", exam_start_time: "23:00:00" }, "start"],
    ["an exam on another day", "2", { exam_on_schedule: "0", exam_date: "2021-03-08" }, "notYet"],
    ["an offline exam without marks on its day", "1", { exam_on_schedule: "0" }, "notYet"],
    ["an unreadable date", "2", { exam_on_schedule: "0", exam_date: "7 March" }, "nothing"],
    ["an unreadable start time", "2", { exam_start_time: "ten" }, "nothing"],
    ["an unreadable window", "2", { exam_schedule_min: "half an hour" }, "nothing"],
  ] as const)("%s: %s", (_, kind, fields, opened) => {
    at("10:15:00");
    expect(secondScreenOf(exam(fields), kind, student)).toBe(opened);
  });

  // The start minute still counts as before the window, so 10:00:40 is too early and 10:01:00 is
  // open. The end is exclusive: 10:00 plus 30 minutes makes 10:30:00 missed.
  it.each([
    ["09:59:00", "opensLater", "opensLater"],
    ["10:00:40", "opensLater", "opensLater"],
    ["10:01:00", "open", "start"],
    ["10:29:59", "open", "start"],
    ["10:30:00", "missed", "nothing"],
  ])("the start window at %s: %s, a tap opens %s", (time, state, opened) => {
    at(time);
    expect(onlineExamState(exam({}))).toBe(state);
    expect(secondScreenOf(exam({}), "2", student)).toBe(opened);
  });

  // A null state leaves the exam's row without state words and without a join button.
  it.each([
    ["taken", { attempt_id: "3" }, "taken"],
    ["on a later day", { exam_date: "2021-03-08" }, "opensOn"],
    ["on an earlier day", { exam_date: "2021-03-06", exam_on_schedule: "0" }, "missed"],
    ["an empty attempt id", { attempt_id: "" }, null],
    ["an unreadable window", { exam_schedule_min: "half an hour" }, null],
  ] as const)("an exam %s: %s", (_, fields, state) => {
    at("10:15:00");
    expect(onlineExamState(exam(fields))).toBe(state);
  });

  // At 11:00 the window has closed, so only the kept attempt can open the exam; the last check
  // shows that a parent is turned away even then.
  it("starts only from a student's own sign-in, a parent is told; a kept attempt goes on outside its window", () => {
    at("10:15:00");
    expect(secondScreenOf(exam({}), "2", { loginType: 2, hasKeptAttempt: false })).toBe("parentCannot");
    at("11:00:00");
    expect(secondScreenOf(exam({}), "2", { loginType: 1, hasKeptAttempt: true })).toBe("start");
    expect(secondScreenOf(exam({}), "2", { loginType: 2, hasKeptAttempt: true })).toBe("parentCannot");
  });
});

describe("marks", () => {
  // Marks compare as numbers and equality passes. A null on either side counts as 0, so "-1" fails
  // against null; text that is no number fails.
  it.each([
    ["12", "12", true],
    ["11.5", "12", false],
    ["12.5", "12", true],
    [null, "0", true],
    ["9", null, true],
    ["-1", null, false],
    ["AB", "12", false],
  ])("final %j against passing %j passes: %s", (final_marks, exam_passing_marks, pass) => {
    expect(isPass(exam({ attempt_id: "1", final_marks, exam_passing_marks }))).toBe(pass);
  });

  it("never passes without an attempt", () => {
    expect(isPass(exam({ attempt_id: null, final_marks: "20", exam_passing_marks: "1" }))).toBe(false);
  });

  // One decimal is always kept: 2 of 3 gives "66.7". Missing obtained marks count as 0, while a
  // total that is zero, missing or unreadable gives null.
  it.each([
    ["45", "60", "75.0"],
    ["2", "3", "66.7"],
    ["32.5", "50", "65.0"],
    [null, "60", "0.0"],
    ["45", "0", null],
    ["45", null, null],
    ["45", "sixty", null],
  ])("%j of %j shows %j", (total_obtain_marks, total_marks, shown) => {
    expect(offlinePercentage(exam({ total_obtain_marks, total_marks }))).toBe(shown);
  });

  it.each([
    ["30:00", 30],
    ["1:00", 1],
    ["90:00", 90],
    ["", null],
    ["half:00", null],
  ])("exam time %j is %j minutes", (text, minutes) => {
    expect(examMinutes(text)).toBe(minutes);
  });
});

describe("choices and the answers sent", () => {
  const question = (que_ans_multiple: string, que_id = "7") =>
    ExamQuestionModel.fromJson({ que_id, que_ans_multiple, options: [] });
  // Each tap works on the choices the previous one left, as repeated taps on screen would.
  const tap = (kind: string, ids: string[]) => {
    let held = question(kind);
    for (const id of ids) held = { ...held, selectedOptionIds: choicesAfterTap(held, id) };
    return held.selectedOptionIds;
  };

  // Kind "0" replaces the choice, and tapping it again clears it; the other kinds toggle each id,
  // so C, A, C leaves A.
  it.each([
    ["0", ["A", "B"], ["B"]],
    ["0", ["A", "B", "B"], []],
    ["1", ["C", "A", "C"], ["A"]],
    ["1", ["B", "D"], ["B", "D"]],
    ["2", ["B", "D", "B"], ["D"]],
  ])("a question of kind %s tapped %j holds %j", (kind, taps, held) => {
    expect(tap(kind, taps)).toEqual(held);
  });

  it("sends every question in order, ids joined by a comma and a space, without whitespace between tokens", () => {
    const answered = { id: "7", chosen: ["21", "23"] };
    const skipped = { id: "8", chosen: [] };
    const unnamed = { id: "", chosen: [] };
    expect(answersText([answered, skipped, unnamed])).toBe(
      '[{"question_id":"7","answer":"21, 23"},{"question_id":"8","answer":""},{"question_id":"","answer":""}]',
    );
  });
});
