import { endpoints } from "../../../../contract/endpoints";
import { serverUrl } from "../../config/settings";
import { ExamModel } from "../../models/ExamModel";
import { decodeObject } from "../../models/record";
import type { NavigatorController } from "../../platform/navigator/NavigatorController";
import type { ScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import type { LabelKey } from "../../utils/app_localizations";
import { CallApi, type FailureMeaning, failureText, meaningOf } from "../../utils/CallApi";
import { debugLog } from "../../utils/log";
import { answersText } from "./examRules";
import { keptAttempts } from "./keptAttempt";

// The hand-in of exam attempts: an attempt the student has sent leaves the phone only when the
// server has it (stored, or refused for good). Until then it stays kept, and goes again by
// itself, with a pause that grows while the phone is online and at once when the connection
// returns, whether or not its exam is still on screen. Where each hand-in stands is one table
// (`handInStep`); this module carries out what it says.

export type HandInStatus =
  | { kind: "sending"; tries: number }
  /** Not through (a lost answer, a busy or full server): sent again at `retryAt`. */
  | { kind: "again"; failure: unknown; tries: number; retryAt: number }
  /** No connection: sent again when it returns. */
  | { kind: "offline"; failure: unknown; tries: number }
  /** Refused without the server saying whether for good: the student sends again or discards. */
  | { kind: "refused"; message: string }
  /** The server has it: stored (`marked`), or refused for good (`message`). The attempt is gone. */
  | { kind: "done"; marked: ExamModel | null; message: string | null };

export type HandInEvent =
  | { type: "send" }
  | { type: "stored"; marked: ExamModel }
  | {
      type: "failed";
      meaning: FailureMeaning;
      failure: unknown;
      online: boolean;
      at: number;
      random: number;
    };

const firstPause = 2000;
const longestPause = 120_000;

/** The pause before try `tries + 1`: doubling from 2 s up to 2 min, spread so a class does not send at once. */
export const pauseAfter = (tries: number, random: number) =>
  Math.min(longestPause, firstPause * 2 ** (tries - 1)) * (0.5 + random / 2);

/** Where a hand-in stands after an event; null when there is nothing more to do until the student signs in again. */
export function handInStep(status: HandInStatus | undefined, event: HandInEvent): HandInStatus | null {
  const tries = status && "tries" in status ? status.tries : 0;
  switch (event.type) {
    case "send":
      return status?.kind === "done" ? status : { kind: "sending", tries };
    case "stored":
      return { kind: "done", marked: event.marked, message: null };
    case "failed": {
      const { meaning, failure } = event;
      if (meaning === "signedOut") return null;
      if (meaning === "final") return { kind: "done", marked: null, message: failureText(failure) };
      if (meaning === "refused") return { kind: "refused", message: failureText(failure) };
      if (!event.online) return { kind: "offline", failure, tries: tries + 1 };
      return {
        kind: "again",
        failure,
        tries: tries + 1,
        retryAt: event.at + pauseAfter(tries + 1, event.random),
      };
    }
  }
}

type Key = string;
const keyOf = (studentId: string, examId: string): Key => JSON.stringify([studentId, examId]);

const statuses = new Map<Key, HandInStatus>();
const timers = new Map<Key, ReturnType<typeof setTimeout>>();
/** The screen each hand-in was last sent from: a sign-in the server ended signs out through it. */
const contexts = new Map<Key, ScreenContext>();
/** Exams on screen: they say themselves how their hand-in ended. */
const watched = new Map<Key, number>();
const listeners = new Set<() => void>();

/** Where news of hand-ins away from their exam is said. */
let host: { navigator: NavigatorController; translate: (key: LabelKey) => string } | null = null;

function set(key: Key, status: HandInStatus | null): void {
  clearTimeout(timers.get(key));
  timers.delete(key);
  if (status) statuses.set(key, status);
  else statuses.delete(key);
  for (const listener of listeners) listener();
}

const isOnline = () => globalThis.navigator?.onLine !== false;

async function send(studentId: string, examId: string, context: ScreenContext): Promise<void> {
  const key = keyOf(studentId, examId);
  const before = statuses.get(key);
  if (before?.kind === "sending" || before?.kind === "done") return;
  contexts.set(key, context);
  set(key, handInStep(before, { type: "send" }));
  // Only the student's own sign-in hands their attempt in; another's waits for them.
  const store = await SessionStore.open();
  const signedIn = store.getString("user_id") === studentId && store.getInt("login_type") === 1;
  const kept = signedIn ? await keptAttempts.read(studentId, examId) : null;
  if (!kept || kept.sentAt === null) {
    set(key, null);
    return;
  }
  const form = {
    student_id: studentId,
    exam_id: examId,
    attempt_start_time: kept.startTime,
    questions: answersText(kept.questions),
  } satisfies Record<(typeof endpoints.examAttempt.fields)[number], string>;
  debugLog(`answer::${form.questions}`);
  let event: HandInEvent;
  try {
    const text = await new CallApi().post(context, serverUrl(endpoints.examAttempt.path), form, undefined, {
      quiet: true,
    });
    // An answer without data says nothing of the attempt: it is sent again.
    if (text === null) throw new Error("no data in the answer");
    event = { type: "stored", marked: ExamModel.fromJson(decodeObject(text)) };
  } catch (failure) {
    const meaning = meaningOf(failure);
    event = { type: "failed", meaning, failure, online: isOnline(), at: Date.now(), random: Math.random() };
  }
  const status = handInStep(statuses.get(key), event);
  if (status?.kind === "done") await keptAttempts.remove(studentId, examId);
  set(key, status);
  if (status?.kind === "again") {
    timers.set(
      key,
      setTimeout(() => void send(studentId, examId, context), Math.max(0, status.retryAt - Date.now())),
    );
  }
  if (status && !watched.has(key)) announce(key, kept.exam.exam_title ?? "", status);
}

/** Says on the top page how a hand-in away from its exam ended. */
function announce(key: Key, title: string, status: HandInStatus): void {
  if (!host) return;
  const { navigator, translate } = host;
  if (status.kind === "done") {
    statuses.delete(key);
    navigator.showOnTopPage(
      status.marked ? `${translate("exam_answers_sent")} ${title}` : `${title}: ${status.message ?? ""}`,
    );
  } else if (status.kind === "refused") navigator.showOnTopPage(`${title}: ${status.message}`);
}

function sendAllWaiting(): void {
  for (const [key, status] of statuses) {
    if (status.kind !== "again" && status.kind !== "offline") continue;
    const [studentId = "", examId = ""] = JSON.parse(key) as string[];
    const context = contexts.get(key);
    if (context) void send(studentId, examId, context);
  }
}

globalThis.addEventListener?.("online", sendAllWaiting);

export const handIn = {
  /** Hands the kept attempt in now: the first sending, "send again", or an attempt found kept. */
  send(studentId: string, examId: string, context: ScreenContext): void {
    const key = keyOf(studentId, examId);
    if (statuses.get(key)?.kind !== "sending") set(key, null);
    void send(studentId, examId, context);
  },

  /** The student lets a refused attempt go. */
  async discard(studentId: string, examId: string): Promise<void> {
    await keptAttempts.remove(studentId, examId);
    set(keyOf(studentId, examId), null);
  },

  /** The signed-in shell: news of hand-ins away from their exam is shown on whichever page is on top. */
  host(context: ScreenContext, translate: (key: LabelKey) => string): void {
    host = { navigator: context.navigator, translate };
  },

  statusOf(studentId: string, examId: string): HandInStatus | undefined {
    return statuses.get(keyOf(studentId, examId));
  },

  /** The exam's screen says itself how its hand-in ends; answers the undo. */
  watch(studentId: string, examId: string): () => void {
    const key = keyOf(studentId, examId);
    watched.set(key, (watched.get(key) ?? 0) + 1);
    return () => {
      const left = (watched.get(key) ?? 1) - 1;
      if (left > 0) watched.set(key, left);
      else watched.delete(key);
    };
  },

  /** An ended hand-in the exam's screen has shown. */
  forget(studentId: string, examId: string): void {
    const key = keyOf(studentId, examId);
    if (statuses.get(key)?.kind === "done") set(key, null);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
