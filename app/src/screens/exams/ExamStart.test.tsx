/*
 * Drives the exam screen as a student would, on stubbed server answers and an in-memory IndexedDB,
 * and checks what is shown, what is sent and what stays on the device. The attempt kept under
 * student and exam id is the state that ties the cases together: the screen writes it, a later
 * opening goes on from it or sends it, and a finished or finally refused exam removes it. Only the
 * date is faked, so a test moves the clock by hand while real timers go on running. The last group
 * enters through `reopenKeptAttempt` instead of opening the screen itself.
 */
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints, examNotSetMessage } from "../../../../contract/endpoints";
import { ExamModel } from "../../models/ExamModel";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { ExamStart } from "./ExamStart";
import { clearKeptAttempts, hasUnsentAttempt, type KeptAttempt, keptAttempts } from "./keptAttempt";
import { reopenKeptAttempt } from "./reopenAttempt";

/**
 * Question 7 takes one answer and shows radios, question 8 takes several and shows checkboxes, so
 * the role a test looks for also tells which question is on the page. The script inside question 7
 * is there to prove that it does not run.
 */
const details = {
  exam_id: "1",
  exam_title: "Algebra",
  exam_total_time: "30:00",
  exam_total_marks: "20",
  questions: [
    {
      que_id: "7",
      que_description: "<p>Pick $x$</p><script>window.scripted = 1</script>",
      que_ans_multiple: "0",
      options: [
        { opt_id: "21", opt_description: "x = 3" },
        { opt_id: "22", opt_description: "x = 4" },
      ],
    },
    {
      que_id: "8",
      que_description: "<p>Primes</p>",
      que_ans_multiple: "1",
      options: [
        { opt_id: "31", opt_description: "2" },
        { opt_id: "32", opt_description: "9" },
      ],
    },
  ],
};
const marked = { exam_id: "1", exam_title: "Algebra", total_correct: "1", total_wrong: "0", total_skip: "1" };
const examModel = ExamModel.fromJson({ exam_id: "1", exam_title: "Algebra" });
const start = new Date("2021-03-07T10:00:00");
/**
 * An attempt whose deadline lies the given minutes from 10:00; a negative number means that the
 * time has run out. With -1 the deadline is 09:59, which is 09:29 plus the 1800 seconds. The start
 * differs from the faked 10:00, so a sent "09:29 AM" can only come from the kept attempt.
 */
const keptAt = (minutes: number, fields: Partial<KeptAttempt> = {}): KeptAttempt => ({
  exam: { exam_id: "1", exam_title: "Algebra" },
  deadline: start.getTime() + minutes * 60_000,
  startTime: "09:29 AM",
  totalSeconds: 1800,
  position: 0,
  questions: [{ id: "7", chosen: ["21"] }],
  sentAt: null,
  ...fields,
});

type Stub = ReturnType<typeof stubAnswers>;
const attemptCalls = ({ fetch }: Stub) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith(endpoints.examAttempt.path));
/**
 * The submitted fields of each attempt request, in the order sent; a request without a body gives
 * an empty object.
 */
const sentForms = (stub: Stub) =>
  attemptCalls(stub).map(([, init]) =>
    Object.fromEntries((init?.body as FormData | undefined)?.entries() ?? []),
  );
const detailsAsked = ({ fetch }: Stub) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith(endpoints.examDetails.path)).length;

async function openExam(answers: Parameters<typeof stubAnswers>[0] = {}) {
  // The caller's answers are spread last, so they replace the default one for the same path.
  const stub = stubAnswers({
    [endpoints.examDetails.path]: { data: details },
    [endpoints.examAttempt.path]: { data: marked },
    ...answers,
  });
  const view = await renderScreen(<ExamStart examModel={examModel} />);
  return { ...view, stub };
}
/**
 * Waits until question 7 is on the page, which also means that the exam's details have arrived.
 */
const questionsShown = () => screen.findByRole("radio", { name: "x = 3" });
const online = (value: boolean) => vi.spyOn(navigator, "onLine", "get").mockReturnValue(value);

beforeEach(async () => {
  // Timers stay real, because `waitFor`, the `find` queries and `userEvent` would otherwise wait
  // on a clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
  await signInAs("101");
  // 1 is the student's own sign-in; the reopening cases below use 2 for a parent.
  await (await SessionStore.open()).setInt("login_type", 1);
});

afterEach(async () => {
  // Unmounted first, so no write of the screen's lands after the kept attempts are cleared.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearKeptAttempts();
});

describe("ExamStart", () => {
  it("keeps every choice on the device and goes on from it with the real time left", async () => {
    const view = await openExam();
    await questionsShown();
    expect(screen.getByRole("timer")).toHaveTextContent("30:00");
    // The question's script would have set this to 1.
    expect((window as { scripted?: number }).scripted).toBeUndefined();
    await userEvent.click(screen.getByRole("radio", { name: "x = 4" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(await screen.findByRole("checkbox", { name: "9" }));
    // Choices are stored asynchronously after the click, hence the wait. The deadline is kept as a
    // moment, 10:30, and not as the time remaining, so time spent away from the exam counts too.
    await waitFor(async () =>
      expect(await keptAttempts.read("101", "1")).toMatchObject({
        exam: { exam_id: "1", exam_title: "Algebra" },
        position: 1,
        deadline: start.getTime() + 30 * 60_000,
        questions: [
          { id: "7", chosen: ["22"] },
          { id: "8", chosen: ["32"] },
        ],
        sentAt: null,
      }),
    );
    expect(await hasUnsentAttempt("101")).toBe(true);
    expect(await hasUnsentAttempt("102")).toBe(false);
    // Another student's logout leaves it; the student's own forgets it.
    await clearKeptAttempts("102");
    expect(await hasUnsentAttempt("101")).toBe(true);

    view.unmount();
    // At 10:05:00.2 there are 24 minutes 59.8 seconds left, which must read 25:00: the part second
    // is not cut off. The kept position 1 brings the student back to question 8.
    vi.setSystemTime(new Date(start.getTime() + 5 * 60_000 + 200));
    await openExam();
    expect(await screen.findByRole("checkbox", { name: "9" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("timer")).toHaveTextContent("25:00");
  });

  it("counts down from the time the server says is left, not the whole exam time", async () => {
    // 600 seconds left win over the exam's own "30:00", both on the timer and in the kept
    // deadline.
    await openExam({ [endpoints.examDetails.path]: { data: { ...details, exam_time_left: "600" } } });
    await questionsShown();
    expect(screen.getByRole("timer")).toHaveTextContent("10:00");
    await waitFor(async () =>
      expect((await keptAttempts.read("101", "1"))?.deadline).toBe(start.getTime() + 600_000),
    );
  });

  it("drops a caret left on the page at a move, never a passage the student selected", async () => {
    await openExam();
    await questionsShown();
    const selection = document.getSelection() as Selection;
    const title = screen.getByRole("heading", { level: 2, name: "Algebra" });
    // A collapsed selection is a bare caret, yet it counts as one range until the move removes it.
    selection.collapse(title, 0);
    // `fireEvent` dispatches the click alone; `userEvent` also plays the mouse press, which can
    // change the selection itself and hide what the screen does.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(selection.rangeCount).toBe(0);
    selection.selectAllChildren(title);
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(selection.toString()).toBe("Algebra");
  });

  it("sends one submission however often it is asked for, and forgets the kept attempt after it", async () => {
    const { stub, navigator } = await openExam();
    await questionsShown();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("checkbox", { name: "9" });
    // The element is looked up once and clicked twice, so the second tap goes to the same button
    // even if the first has already begun the submission.
    const next = screen.getByRole("button", { name: "Next" });
    await userEvent.click(next);
    await userEvent.click(next);
    await screen.findByRole("heading", { name: "Thank you" });
    // Questions without a choice are sent with an empty answer and not left out, and the start
    // time is that of the faked clock.
    expect(sentForms(stub)).toEqual([
      {
        student_id: "101",
        exam_id: "1",
        attempt_start_time: "10:00 AM",
        questions: '[{"question_id":"7","answer":""},{"question_id":"8","answer":""}]',
      },
    ]);
    // The thank-you page adds no entry to the stack, so back cannot lead from it into the exam.
    expect(navigator.stack).toHaveLength(1);
    await waitFor(async () => expect(await keptAttempts.read("101", "1")).toBeNull());
  });

  it("says so when the device refuses to keep the attempt, and goes on", async () => {
    // The store reports a refusal by resolving to false, not by throwing.
    vi.spyOn(keptAttempts, "write").mockResolvedValue(false);
    await openExam();
    await userEvent.click(await questionsShown());
    expect(screen.getByRole("radio", { name: "x = 3" })).toHaveAttribute("aria-checked", "true");
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("This device could not keep your answers."),
    );
  });

  // The first attempt ended at 09:59 and was never sent, so the student is told that time is up.
  // The second still has 20 minutes, but its `sentAt` marks it as handed in: it goes out with no
  // dialog and the screen closes, leaving the stack empty.
  it.each([
    ["the time ran out while the exam was away", keptAt(-1)],
    ["the answers went out before a sign-out", keptAt(20, { sentAt: start.getTime() - 60_000 })],
  ])("sends what was kept when %s, without asking for the questions", async (_, kept) => {
    await keptAttempts.write("101", "1", kept);
    const { stub, navigator } = await openExam();
    if (kept.sentAt === null) {
      expect(await screen.findByRole("dialog")).toHaveTextContent("Your exam time is up.");
      await userEvent.click(screen.getByRole("button", { name: "OK" }));
      // Time up ends on the summary, as a finished exam does.
      expect(await screen.findByRole("heading", { name: "Thank you" })).toBeVisible();
    } else await waitFor(() => expect(navigator.stack).toHaveLength(0));
    expect(sentForms(stub)).toEqual([
      expect.objectContaining({
        attempt_start_time: "09:29 AM",
        questions: '[{"question_id":"7","answer":"21"}]',
      }),
    ]);
    // The answers came wholly from the kept attempt, which is why question 8 is missing from what
    // was sent.
    expect(detailsAsked(stub)).toBe(0);
  });

  it("asks again for questions that did not come instead of submitting, and back leaves", async () => {
    const { stub, navigator } = await openExam({ [endpoints.examDetails.path]: { failure: "Busy" } });
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Busy"));
    // A timer at 00:00 here means that no exam has loaded; it must not be taken for time running
    // out, which would submit an empty attempt.
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(detailsAsked(stub)).toBe(2));
    expect(attemptCalls(stub)).toHaveLength(0);
    // The exam is the only entry, so leaving it asks to close the app. No question comes first, as
    // there are no answers to lose.
    navigator.onCloseApp = vi.fn();
    await navigator.maybePop();
    await waitFor(() => expect(navigator.onCloseApp).toHaveBeenCalled());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the very same attempt again after a lost answer, the clock stopped and the choices fixed", async () => {
    const { stub } = await openExam();
    await userEvent.click(await questionsShown());
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("checkbox", { name: "9" });
    // Applies to the next request only, so it has to be set after the details have loaded;
    // otherwise they would fail in place of the submission.
    stub.fetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    vi.setSystemTime(new Date(start.getTime() + 60_000));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText(/sent again by themselves shortly/)).toBeVisible();
    expect(screen.getByRole("timer")).toHaveTextContent("29:00");
    // Were the clock still running it would read 27:00 at 10:03. It stays at 29:00, the time left
    // when the answers were handed in at 10:01.
    vi.setSystemTime(new Date(start.getTime() + 3 * 60_000));
    await userEvent.click(screen.getByRole("checkbox", { name: "9" }));
    expect(screen.getByRole("checkbox", { name: "9" })).toHaveAttribute("aria-checked", "false");
    expect(screen.getByRole("timer")).toHaveTextContent("29:00");
    // `sentAt` holds the moment of handing in, and the time spent shown below, 01:00, fits it and
    // not the later resend.
    await waitFor(async () =>
      expect((await keptAttempts.read("101", "1"))?.sentAt).toBe(start.getTime() + 60_000),
    );

    await userEvent.click(screen.getByRole("button", { name: "Send again" }));
    await screen.findByRole("heading", { name: "Thank you" });
    expect(document.querySelector(".exam-finished__spent")).toHaveTextContent(/^Time spent: 01:00 min$/);
    const [first, again] = sentForms(stub);
    expect(first).toMatchObject({
      questions: '[{"question_id":"7","answer":"21"},{"question_id":"8","answer":""}]',
    });
    // The ignored tap on "9" must not reach the second submission; both carry the same start time
    // and answers.
    expect(again).toEqual(first);
  });

  /** The exam over a list, handed in on its last question. */
  async function handInOver(attemptAnswer: Parameters<typeof stubAnswers>[0][string]) {
    const stub = stubAnswers({
      [endpoints.examDetails.path]: { data: details },
      [endpoints.examAttempt.path]: attemptAnswer,
    });
    // The list lies under the exam, so a test can see that closing the exam returns to it.
    const { navigator } = await renderScreen(<p>list</p>);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise settles with the value the exam is closed with, which the refusal tests expect
      // to be "true".
      result = navigator.push(<ExamStart examModel={examModel} />);
    });
    await questionsShown();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("checkbox", { name: "9" });
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    return { stub, result: () => result };
  }

  it("shows a final refusal and closes back to the list, forgetting the kept attempt", async () => {
    const refusal = "This exam has already been submitted. It cannot be taken again.";
    // `final` is what lets the screen drop the attempt: the refusal comes as a dialog, and OK
    // forgets the answers and closes the exam. The next test sends a refusal without it.
    const { result } = await handInOver({ failure: refusal, final: true });
    expect(await screen.findByRole("dialog")).toHaveTextContent(refusal);
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await result()).toBe("true");
    expect(screen.getByText("list")).toBeVisible();
    await waitFor(async () => expect(await hasUnsentAttempt("101")).toBe(false));
  });

  it("keeps an attempt a server refuses without saying it is final, and discards it only once asked", async () => {
    const { stub, result } = await handInOver({ failure: "Answers are closed for maintenance." });
    expect(await screen.findByText(/Answers are closed for maintenance\./)).toBeVisible();
    // The kept answers outlast a refusal that is not final, so the same attempt can be sent again
    // or given up by choice.
    expect(await hasUnsentAttempt("101")).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Send again" }));
    await waitFor(() => expect(attemptCalls(stub)).toHaveLength(2));
    await screen.findByText(/Answers are closed for maintenance\./);

    await userEvent.click(screen.getByRole("button", { name: "Discard" }));
    const asked = await screen.findByRole("dialog");
    expect(asked).toHaveTextContent("Discard the answers kept on this phone?");
    await userEvent.click(within(asked).getByRole("button", { name: "Cancel" }));
    expect(await hasUnsentAttempt("101")).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Discard" }));
    // Searched inside the dialog, because the page behind has a button of the same name.
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Discard" }));
    expect(await result()).toBe("true");
    expect(await hasUnsentAttempt("101")).toBe(false);
  });

  it("lets the student leave an exam handed in without a connection; back offers no second hand-in", async () => {
    const { navigator } = await renderScreen(<p>list</p>);
    stubAnswers({ [endpoints.examDetails.path]: { data: details } });
    act(() => void navigator.push(<ExamStart examModel={examModel} />));
    await userEvent.click(await questionsShown());
    // The connection goes only after the questions have loaded, since opening the exam needs the
    // server.
    online(false);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(await screen.findByRole("checkbox", { name: "9" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText(/Waiting for the connection\./);
    // Once handed in, the exam closes on back without asking. The answers stay on the device, with
    // both choices, because nothing has been sent yet.
    await act(() => navigator.maybePop());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("list")).toBeVisible();
    expect(await keptAttempts.read("101", "1")).toMatchObject({
      questions: [
        { id: "7", chosen: ["21"] },
        { id: "8", chosen: ["32"] },
      ],
    });
  });

  it("waits for the connection with the clock stopped, and goes on when it returns", async () => {
    const { stub } = await openExam();
    await userEvent.click(await questionsShown());
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("checkbox", { name: "9" });
    const connection = online(false);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText(/Waiting for the connection\./)).toBeVisible();
    expect(attemptCalls(stub)).toHaveLength(0);
    // A running clock would show 25:00 at 10:05; handing in at 10:00 stopped it at 30:00, even
    // though no request went out.
    vi.setSystemTime(new Date(start.getTime() + 5 * 60_000));
    expect(screen.getByRole("timer")).toHaveTextContent("30:00");
    // The mocked value changes first and the event follows by hand: changing the mock raises no
    // event, and code woken by the event may read `onLine` again.
    connection.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await screen.findByRole("heading", { name: "Thank you" });
    expect(sentForms(stub)).toHaveLength(1);
  });
});

describe("an unsent attempt after signing in again", () => {
  it.each([
    ["the same student", "101", 1, true],
    ["another student", "102", 1, false],
    ["a parent looking at the student", "101", 2, false],
  ])("%s: reopened %s", async (_, studentId, loginType, reopened) => {
    // Written before the sign-in below, always for student 101, so each case differs only in who
    // signs in afterwards.
    await keptAttempts.write("101", "1", keptAt(20, { position: 1 }));
    await signInAs(studentId);
    await (await SessionStore.open()).setInt("login_type", loginType);
    stubAnswers({ [endpoints.examDetails.path]: { data: details } });
    const { navigator } = await renderScreen(<p>shell</p>);
    const shell = navigator.stack[0];
    const context = { navigator, entryId: shell?.id ?? 0, isActive: () => true, showSnackBar: () => {} };
    // Not awaited here: for a reopened exam the promise settles when that exam closes, as the next
    // test shows with "true". It gives null when there is nothing to reopen for this sign-in, and
    // the stack is then left alone.
    const opened = reopenKeptAttempt(context, (key) => key);
    if (reopened) {
      expect(await screen.findByRole("checkbox", { name: "9" })).toBeVisible();
      expect(screen.getByRole("timer")).toHaveTextContent("20:00");
    } else {
      expect(await opened).toBeNull();
      expect(navigator.stack).toHaveLength(1);
    }
  });

  const gone = "This exam is no longer set for you";
  // With time left the reopened exam asks for its details and meets the refusal there; with the
  // time run out it submits first and meets it in the answer to the attempt. The refusal that is
  // not final concerns only the moment, so the answers are kept.
  it.each([
    ["gone from the server", keptAt(20), examNotSetMessage, false, gone],
    [
      "gone from the server, sent as the time ran out",
      keptAt(-1),
      examNotSetMessage,
      false,
      examNotSetMessage,
    ],
    [
      "not open at the moment",
      keptAt(20),
      "This exam can be taken on 20 December 2026.",
      true,
      "20 December",
    ],
  ])("a kept attempt for an exam %s", async (_, attempt, refusal, kept, said) => {
    await keptAttempts.write("101", "1", attempt);
    const final = refusal === examNotSetMessage;
    // Both requests get the same refusal, so each case meets it whichever one the screen makes.
    stubAnswers({
      [endpoints.examDetails.path]: { failure: refusal, final },
      [endpoints.examAttempt.path]: { failure: refusal, final },
    });
    const { navigator } = await renderScreen(<p>shell</p>);
    const shell = navigator.stack[0];
    const context = { navigator, entryId: shell?.id ?? 0, isActive: () => true, showSnackBar: () => {} };
    const opened = reopenKeptAttempt(context, (key) => key);
    if (kept) {
      await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(said));
    } else {
      // Only the attempt that ended at 09:59 passes through the time-up dialog, which has to be
      // closed before the refusal can be seen.
      if (attempt.deadline !== null && attempt.deadline < start.getTime()) {
        expect(await screen.findByText("Your exam time is up.")).toBeVisible();
        await userEvent.click(screen.getByRole("button", { name: "OK" }));
      }
      expect(await screen.findByText(said, { exact: false })).toBeVisible();
      await userEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(await opened).toBe("true");
      expect(screen.getByText("shell")).toBeVisible();
    }
    expect(await hasUnsentAttempt("101")).toBe(kept);
  });
});
