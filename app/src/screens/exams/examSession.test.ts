/*
 * Runs the session reducer and the attempt builder as plain functions, with no timer, storage or
 * network. Each case builds a state, applies one or two actions that carry their own clock value,
 * and reads the new state. All moments are offsets from one fixed `at`, so the deadline arithmetic
 * is exact.
 */
import { describe, expect, it } from "vitest";
import { ExamModel } from "../../models/ExamModel";
import { ExamQuestionModel } from "../../models/ExamQuestionModel";
import {
  attemptFrom,
  type ExamSessionAction,
  examSession,
  initialSession,
  type Phase,
  secondsSpent,
} from "./examSession";

const at = 1_000_000;
const question = ExamQuestionModel.fromJson({
  que_id: "7",
  que_ans_multiple: "0",
  options: [{ opt_id: "21" }, { opt_id: "22" }],
});
const exam = ExamModel.fromJson({ exam_id: "1" });
/**
 * `fields` is spread last so that it overrides the defaults. The deadline lies `totalSeconds`
 * after `at`, which keeps the seconds spent consistent.
 */
const session = (phase: Phase, fields = {}) => ({
  ...initialSession(exam),
  questions: [question, question],
  deadline: at + 60_000,
  totalSeconds: 60,
  phase,
  ...fields,
});

describe("the exam session", () => {
  it.each<[Phase, ExamSessionAction, Phase]>([
    ["loading", { type: "loadFailed" }, "loadFailed"],
    ["loadFailed", { type: "reload" }, "loading"],
    ["running", { type: "timeRanOut" }, "timeUp"],
    ["running", { type: "handedIn", ending: "summary", at }, "handedIn"],
    ["timeUp", { type: "handedIn", ending: "list", at }, "handedIn"],
    ["loadFailed", { type: "handedIn", ending: "summary", at }, "loadFailed"],
    ["handedIn", { type: "timeRanOut" }, "handedIn"],
    ["handedIn", { type: "left" }, "left"],
  ])("from %s, %j leads to %s", (from, action, to) => {
    expect(examSession(session(from), action).phase).toBe(to);
  });

  it("takes choices only while running and in time, and keeps the hand-in's moment", () => {
    const chose = { type: "chose", optionId: "22", at } as const;
    expect(examSession(session("running"), chose).questions[0]?.selectedOptionIds).toEqual(["22"]);
    // 61 s is the deadline plus the one second of grace, the first moment the reducer counts as
    // time up.
    expect(
      examSession(session("running"), { ...chose, at: at + 61_000 }).questions[0]?.selectedOptionIds,
    ).toEqual([]);
    const sent = examSession(session("running"), { type: "handedIn", ending: "summary", at: at + 20_000 });
    expect(examSession(sent, chose).questions[0]?.selectedOptionIds).toEqual([]);
    const again = examSession(sent, { type: "handedIn", ending: "list", at: at + 50_000 });
    // The same object comes back, so the first `sentAt` stands: 40 of 60 seconds were left, hence
    // 20 spent.
    expect(again).toBe(sent);
    expect(secondsSpent(again)).toBe(20);
  });

  it("counts down to the server's deadline, not the whole time, for questions first sent earlier", () => {
    const exam = ExamModel.fromJson({ exam_id: "1", exam_total_time: "30:00", questions: [] });
    const clock = { at, startTime: "10:00 AM", minutes: 30 };
    // The server's 600 seconds win over the 30 minutes, which count only when it gives none.
    expect(attemptFrom(exam, null, null, { ...clock, serverSecondsLeft: 600 }).deadline).toBe(at + 600_000);
    expect(attemptFrom(exam, null, null, { ...clock, serverSecondsLeft: null }).deadline).toBe(
      at + 1_800_000,
    );
  });
});
