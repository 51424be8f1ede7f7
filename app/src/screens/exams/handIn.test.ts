/*
 * Drives the real hand-in module against an in-memory IndexedDB, a stubbed `fetch` and a faked
 * `onLine` flag. Each case keeps an attempt, sends it, waits for the status table to settle, then
 * checks both the status and whether the attempt is still kept. Cases that have not ended go on to
 * a second answer that stores the attempt, reached by timer, by the "online" event or by another
 * send. The module's status table outlives a single case, so the cases use different exam ids.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController } from "../../platform/navigator/NavigatorController";
import type { ScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import { failureText } from "../../utils/CallApi";
import { type HandInStatus, handIn, pauseAfter } from "./handIn";
import { type KeptAttempt, keptAttempts } from "./keptAttempt";

const student = "101";
/**
 * `sentAt` must be set: `send` drops the hand-in without a request when the kept attempt has none.
 */
const handedIn = (examId: string): KeptAttempt => ({
  exam: { exam_id: examId, exam_title: "Algebra" },
  deadline: 0,
  startTime: "09:29 AM",
  totalSeconds: 1800,
  position: 1,
  questions: [
    { id: "7", chosen: ["21"] },
    { id: "8", chosen: [] },
  ],
  sentAt: 1,
});
const marked = { exam_id: "1", total_correct: "1", total_wrong: "0", total_skip: "1" };

const envelope = (body: object, status = 200) => new Response(JSON.stringify(body), { status });
const stored = () => envelope({ responce: true, message: "", data: marked });
const noRoom = "The server has no room to store this right now. Please try again later.";

const context: ScreenContext = {
  navigator: new NavigatorController({}),
  entryId: 0,
  isActive: () => true,
  showSnackBar: () => {},
};

/** Waits, without a clock, until the exam's hand-in stands as `done` says. */
function until(examId: string, done: (status: HandInStatus | undefined) => boolean) {
  // Subscribing comes before the first check because `check` calls `stop`, which must be assigned
  // by then. That first check covers a status that already fits, for which no further notice might
  // come.
  return new Promise<HandInStatus | undefined>((resolve) => {
    const check = () => {
      const status = handIn.statusOf(student, examId);
      if (!done(status)) return;
      stop();
      resolve(status);
    };
    const stop = handIn.subscribe(check);
    check();
  });
}
/**
 * A missing status does not count as settled, so a hand-in that was dropped would leave this
 * waiting.
 */
const settled = (examId: string) =>
  until(examId, (status) => status !== undefined && status.kind !== "sending");

let online: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  const store = await SessionStore.open();
  await store.setString("user_id", student);
  await store.setInt("login_type", 1);
  // Only the timeout functions are faked. `Date` stays real, so `retryAt` is a real moment while
  // the retry itself runs only when a test advances the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the hand-in of an attempt", () => {
  // Each kind of answer, how the hand-in stands after it, and what the student reads.
  it.each<[string, () => Response | Promise<Response>, HandInStatus["kind"], string]>([
    ["200 success", stored, "done", ""],
    [
      "200 final refusal",
      () => envelope({ responce: false, message: "Already submitted.", final: true }),
      "done",
      "Already submitted.",
    ],
    ["200 other refusal", () => envelope({ responce: false, message: "Not now." }), "refused", "Not now."],
    [
      "429",
      () => envelope({ responce: false, message: "Too many at once." }, 429),
      "again",
      "Too many at once.",
    ],
    ["500", () => envelope({ responce: false, message: "Database busy." }, 500), "again", "Database busy."],
    [
      "503",
      () => new Response("Service Unavailable", { status: 503 }),
      "again",
      "Exception: Something wrong.",
    ],
    ["no room", () => envelope({ responce: false, message: noRoom, final: false }), "again", noRoom],
    [
      "a time-out",
      () => Promise.reject(new DOMException("The operation timed out.", "TimeoutError")),
      "again",
      "No connection",
    ],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "offline", "No connection"],
  ])("after %s", async (name, answer, kind, said) => {
    const examId = name;
    await keptAttempts.write(student, examId, handedIn(examId));
    const fetch = vi.fn(async (_url: string | URL, _init?: RequestInit) => answer());
    vi.stubGlobal("fetch", fetch);
    // `handInStep` tells "offline" from "again" by this flag, not by the kind of error thrown.
    if (kind === "offline") online.mockReturnValue(false);

    handIn.send(student, examId, context);
    const status = await settled(examId);
    expect(status?.kind).toBe(kind);
    const gone = kind === "done";
    // `send` removes the kept attempt before it publishes "done", so a reader who sees that status
    // already finds nothing kept.
    expect((await keptAttempts.read(student, examId)) === null).toBe(gone);
    if (status?.kind === "done") {
      expect(status.marked === null ? status.message : "").toBe(said);
      return;
    }
    expect(
      status?.kind === "refused"
        ? status.message
        : failureText(status && "failure" in status && status.failure),
    ).toBe(said);

    // A later answer that stores it ends the hand-in, by itself unless the student must decide.
    fetch.mockImplementation(async () => stored());
    // With a random of 1 this is the longest first pause, 2000 ms; the real draw falls between
    // 1000 and 2000, so the retry is due by then.
    if (status?.kind === "again") await vi.advanceTimersByTimeAsync(pauseAfter(1, 1));
    else if (status?.kind === "offline") {
      online.mockReturnValue(true);
      // The module listens for this event and resends what stands at "again" or "offline", with
      // the context of the last send.
      window.dispatchEvent(new Event("online"));
    } else {
      // A refusal sets no timer, so the status must hold even after the longest possible pause.
      await vi.advanceTimersByTimeAsync(longerThanAnyPause);
      expect(handIn.statusOf(student, examId)?.kind).toBe("refused");
      handIn.send(student, examId, context);
    }
    expect(await until(examId, (now) => now?.kind === "done")).toMatchObject({ marked: { total_skip: "1" } });
    expect(await keptAttempts.read(student, examId)).toBeNull();
    const forms = fetch.mock.calls.map(([, init]) =>
      Object.fromEntries((init?.body as FormData | undefined)?.entries() ?? []),
    );
    // A question without a choice is still sent, with an empty answer.
    expect(forms.at(-1)).toEqual({
      student_id: student,
      exam_id: examId,
      attempt_start_time: "09:29 AM",
      questions: '[{"question_id":"7","answer":"21"},{"question_id":"8","answer":""}]',
    });
    // Each try builds its form anew from the kept attempt, so the resend must equal the first
    // post.
    expect(new Set(forms.map((form) => JSON.stringify(form))).size).toBe(1);
  });

  it("hands in nothing under another sign-in: the attempt waits for its own student", async () => {
    await keptAttempts.write(student, "other", handedIn("other"));
    const fetch = vi.fn(async () => stored());
    vi.stubGlobal("fetch", fetch);
    await (await SessionStore.open()).setString("user_id", "102");
    handIn.send(student, "other", context);
    // `send` sets "sending" before its first await, so a missing status here means it has looked
    // at the sign-in and given up.
    await until("other", (status) => status === undefined);
    expect(fetch).not.toHaveBeenCalled();
    expect(await keptAttempts.read(student, "other")).not.toBeNull();
  });

  it("waits longer after each failure, up to two minutes, spread over the class", () => {
    const pauses = [1, 2, 3, 4, 8, 12].map((tries) => pauseAfter(tries, 1));
    // Try 4 gives 2000 × 8 = 16,000; try 8 would give 256,000 and is capped.
    expect(pauses).toEqual([2000, 4000, 8000, 16_000, 120_000, 120_000]);
    // The spread is applied after the cap and at most halves the pause: 8000 becomes 4000.
    expect(pauseAfter(3, 0)).toBe(4000);
  });
});

/**
 * Must stay above the 120,000 ms cap in `pauseAfter`. It can stand below its use because the test
 * bodies run only after the module has been evaluated.
 */
const longerThanAnyPause = 130_000;
