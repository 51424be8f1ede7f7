/*
 * Checks the exam session reducer without drawing a screen: a table of single steps, then one
 * longer run over choices and the sending time. Both build their state with the same helper, which
 * lays a phase over the initial session, so a case starts in its phase directly instead of
 * replaying the actions that lead there. Moments are plain numbers carried by the actions, so no
 * clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { ExamModel } from "../../models/ExamModel";
import { ExamQuestionModel } from "../../models/ExamQuestionModel";
import { type ExamSessionAction, examSession, initialSession, type Phase, secondsSpent } from "./examSession";

const at = 1_000_000;
const question = ExamQuestionModel.fromJson({
  que_id: "7",
  que_ans_multiple: "0",
  options: [{ opt_id: "21" }, { opt_id: "22" }],
});
const exam = ExamModel.fromJson({ exam_id: "1" });
/**
 * The deadline is 60 seconds after `at`, so an action stamped `at` is in time. The position stays
 * 0, so a choice lands in the first question.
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
  // Three rows expect the phase unchanged, because the reducer ignores an action that does not
  // fit: a second sending while one is under way, a connection returning when none was waited for,
  // and a sending with nothing loaded.
  it.each<[Phase, ExamSessionAction, Phase]>([
    ["loading", { type: "loadFailed" }, "loadFailed"],
    ["loadFailed", { type: "reload" }, "loading"],
    ["running", { type: "timeRanOut" }, "timeUp"],
    ["running", { type: "sent", ending: "summary", at }, "submitting"],
    ["timeUp", { type: "sent", ending: "list", at }, "submitting"],
    ["submitting", { type: "sent", ending: "list", at }, "submitting"],
    ["submitting", { type: "failed", offline: false }, "unsent"],
    ["submitting", { type: "failed", offline: true }, "waiting"],
    ["unsent", { type: "sent", ending: "summary", at }, "submitting"],
    ["waiting", { type: "connectionBack" }, "submitting"],
    ["unsent", { type: "connectionBack" }, "unsent"],
    ["loadFailed", { type: "sent", ending: "summary", at }, "loadFailed"],
    ["submitting", { type: "left" }, "left"],
  ])("from %s, %j leads to %s", (from, action, to) => {
    expect(examSession(session(from), action).phase).toBe(to);
  });

  it("takes choices only while running and in time, and keeps the first sending's moment", () => {
    const chose = { type: "chose", optionId: "22", at } as const;
    expect(examSession(session("running"), chose).questions[0]?.selectedOptionIds).toEqual(["22"]);
    // 61 seconds is the first moment refused: the deadline at 60 plus the one second of grace. At
    // 60.999 the choice would still count.
    expect(
      examSession(session("running"), { ...chose, at: at + 61_000 }).questions[0]?.selectedOptionIds,
    ).toEqual([]);
    expect(examSession(session("unsent"), chose).questions[0]?.selectedOptionIds).toEqual([]);
    const sent = examSession(session("running"), { type: "sent", ending: "summary", at: at + 20_000 });
    const again = examSession(
      { ...sent, phase: "unsent" },
      { type: "sent", ending: "list", at: at + 50_000 },
    );
    expect(again.sentAt).toBe(at + 20_000);
    // 60 seconds in total less the 40 still left at the first sending gives 20; counted from the
    // second sending it would be 50.
    expect(secondsSpent(again)).toBe(20);
  });
});
