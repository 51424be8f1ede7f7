import type { ExamModel } from "../../models/ExamModel";
import type { ExamQuestionModel } from "../../models/ExamQuestionModel";
import { choicesAfterTap } from "./examRules";
import type { KeptAttempt } from "./keptAttempt";

// The exam session as one reducer: where it stands, the attempt, and the deadline. The screen
// only draws it and carries out what it asks for (requests, dialogs, leaving).
//
//   loading ──loaded──▶ running ──timeRanOut──▶ timeUp ──(dialog closed) handedIn──┐
//      │                   └────────── handedIn (next on the last, back "yes") ────┤
//   loadFailed ──(next) loading                                                    ▼
//                                                    handedIn ──(the server has it)──▶ left
//
// Once handed in, the answers stay as they were sent and the clock stops; the hand-in itself
// (sending, sending again, a refusal) is `handIn`'s, which goes on after the screen has gone.

export type Phase = "loading" | "loadFailed" | "running" | "timeUp" | "handedIn" | "left";

/** How a stored attempt ends: the summary, or straight back to the list. */
export type Ending = "summary" | "list";

/** What an attempt holds, whether just loaded or kept on the phone. */
export interface LoadedAttempt {
  exam: ExamModel;
  /** The exam's details as the server sent them, kept with the attempt; null when not known. */
  details: Record<string, unknown> | null;
  questions: readonly ExamQuestionModel[];
  position: number;
  /** When the time is up, in epoch milliseconds; null while unknown or unreadable. */
  deadline: number | null;
  totalSeconds: number;
  /** The device's clock when the questions first arrived ("hh:mm a"). */
  startTime: string;
  /** When the answers were handed in; the clock stops there. */
  sentAt: number | null;
}

export interface ExamSessionState extends LoadedAttempt {
  phase: Phase;
  ending: Ending;
}

export type ExamSessionAction =
  | { type: "loaded"; attempt: LoadedAttempt; at: number }
  | { type: "loadFailed" }
  | { type: "reload" }
  | { type: "chose"; optionId: string; at: number }
  | { type: "moved"; position: number }
  | { type: "timeRanOut" }
  | { type: "handedIn"; ending: Ending; at: number }
  | { type: "left" };

/** The time-up rule: one second after the countdown has shown zero. */
const isTimeUp = (deadline: number | null, at: number) => deadline !== null && at >= deadline + 1000;

/** The seconds shown: whole seconds still to go, counted down to the deadline. */
export const secondsLeft = (deadline: number | null, at: number) =>
  deadline === null ? 0 : Math.max(0, Math.ceil((deadline - at) / 1000));

export const initialSession = (exam: ExamModel): ExamSessionState => ({
  phase: "loading",
  exam,
  details: null,
  questions: [],
  position: 0,
  deadline: null,
  totalSeconds: 0,
  startTime: "",
  sentAt: null,
  ending: "list",
});

/** Whether there is an attempt to keep on the device. */
export const holdsAttempt = (phase: Phase) =>
  phase === "running" || phase === "timeUp" || phase === "handedIn";

export function examSession(state: ExamSessionState, action: ExamSessionAction): ExamSessionState {
  switch (action.type) {
    case "loaded": {
      if (state.phase !== "loading") return state;
      const { attempt, at } = action;
      const last = Math.max(attempt.questions.length - 1, 0);
      const position = Math.min(Math.max(attempt.position, 0), last);
      const phase =
        attempt.sentAt !== null ? "handedIn" : isTimeUp(attempt.deadline, at) ? "timeUp" : "running";
      return { ...state, ...attempt, position, phase };
    }
    case "loadFailed":
      return state.phase === "loading" ? { ...state, phase: "loadFailed" } : state;
    case "reload":
      return state.phase === "loadFailed" ? { ...state, phase: "loading" } : state;
    case "chose": {
      if (state.phase !== "running" || isTimeUp(state.deadline, action.at)) return state;
      const questions = state.questions.map((question, index) =>
        index === state.position
          ? { ...question, selectedOptionIds: choicesAfterTap(question, action.optionId) }
          : question,
      );
      return { ...state, questions };
    }
    case "moved":
      return action.position >= 0 && action.position < state.questions.length
        ? { ...state, position: action.position }
        : state;
    case "timeRanOut":
      return state.phase === "running" ? { ...state, phase: "timeUp" } : state;
    case "handedIn":
      return state.phase === "running" || state.phase === "timeUp"
        ? { ...state, phase: "handedIn", ending: action.ending, sentAt: action.at }
        : state;
    case "left":
      return { ...state, phase: "left" };
  }
}

/** What the device keeps of the attempt at each change; its questions are kept once, apart. */
export function keptOf(state: ExamSessionState): KeptAttempt {
  const { exam, deadline, startTime, totalSeconds, position, questions, sentAt } = state;
  return {
    exam: { exam_id: exam.exam_id ?? "", exam_title: exam.exam_title },
    deadline,
    startTime,
    totalSeconds,
    position,
    questions: questions.map((q) => ({ id: q.que_id ?? "", chosen: [...q.selectedOptionIds] })),
    sentAt,
  };
}

/** The seconds the student spent, up to the hand-in. */
export const secondsSpent = (state: ExamSessionState) =>
  state.totalSeconds - secondsLeft(state.deadline, state.sentAt ?? state.deadline ?? 0);

/** The exam's time as the questions' answer gives it: the server's seconds left, or the whole time. */
export interface ExamClock {
  at: number;
  startTime: string;
  minutes: number | null;
  /** The server's count of the seconds left, from the questions' first sending; null when it gave none. */
  serverSecondsLeft: number | null;
}

/**
 * The attempt from the exam's details: a new one, counting down to the server's deadline, or
 * the kept one going on with its choices (only those the questions still offer) and its deadline.
 */
export function attemptFrom(
  exam: ExamModel,
  details: Record<string, unknown> | null,
  kept: KeptAttempt | null,
  { at, startTime, minutes, serverSecondsLeft }: ExamClock,
): LoadedAttempt {
  const questions = (exam.questions ?? []).map((question) => {
    const chosen = kept?.questions.find((k) => k.id === question.que_id)?.chosen ?? [];
    const offered = new Set(question.options.map((option) => option.opt_id));
    return { ...question, selectedOptionIds: chosen.filter((id) => offered.has(id)) };
  });
  if (kept) return { ...kept, exam, details, questions };
  const seconds = serverSecondsLeft ?? (minutes === null ? null : minutes * 60);
  return {
    exam,
    details,
    questions,
    position: 0,
    deadline: seconds === null ? null : at + seconds * 1000,
    totalSeconds: (minutes ?? 0) * 60,
    startTime,
    sentAt: null,
  };
}

/** A kept attempt without its questions, for handing it in as it was kept: its questions known by id and choices. */
export function attemptOfKept(exam: ExamModel, kept: KeptAttempt): LoadedAttempt {
  const questions = kept.questions.map(
    ({ id, chosen }): ExamQuestionModel => ({
      que_id: id,
      que_description: null,
      que_ans_multiple: null,
      option_ids: null,
      marks_apply_in: null,
      options: [],
      selectedOptionIds: chosen,
    }),
  );
  return { ...kept, exam, details: null, questions };
}

/** Whether a kept attempt without its questions is handed in as it stands, without asking for them again. */
export const sendsAsKept = (kept: KeptAttempt, at: number) =>
  kept.sentAt !== null || isTimeUp(kept.deadline, at);
