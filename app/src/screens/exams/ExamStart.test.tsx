import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { ExamModel } from "../../models/ExamModel";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { ExamStart } from "./ExamStart";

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
const keptKey = "exam_attempt_101_1";
const start = new Date("2021-03-07T10:00:00");

const attemptCalls = (fetch: ReturnType<typeof stubAnswers>["fetch"]) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith(endpoints.examAttempt.path));
const sentForm = (fetch: ReturnType<typeof stubAnswers>["fetch"]) =>
  Object.fromEntries((attemptCalls(fetch)[0]?.[1]?.body as FormData | undefined)?.entries() ?? []);

async function openExam(answers: Parameters<typeof stubAnswers>[0] = {}) {
  const stub = stubAnswers({
    [endpoints.examDetails.path]: { data: details },
    [endpoints.examAttempt.path]: { data: marked },
    ...answers,
  });
  const view = await renderScreen(<ExamStart examModel={examModel} />);
  await act(async () => {});
  return { ...view, ...stub };
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
  await signInAs("101");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.removeItem(keptKey);
});

describe("ExamStart", () => {
  it("keeps every choice on the device and goes on from it with the real time left", async () => {
    await openExam();
    expect(screen.getByRole("timer")).toHaveTextContent("30:00");
    expect((window as { scripted?: number }).scripted).toBeUndefined();
    await userEvent.click(screen.getByRole("radio", { name: "x = 4" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "9" }));
    expect(JSON.parse(JSON.parse(localStorage.getItem(keptKey) ?? '""'))).toMatchObject({
      position: 1,
      deadline: start.getTime() + 30 * 60_000,
      questions: [
        { id: "7", chosen: ["22"] },
        { id: "8", chosen: ["32"] },
      ],
    });

    vi.setSystemTime(new Date(start.getTime() + 5 * 60_000 + 200));
    await openExam();
    expect(screen.getAllByRole("timer").at(-1)).toHaveTextContent("25:00");
    expect(screen.getAllByRole("checkbox", { name: "9" }).at(-1)).toHaveAttribute("aria-checked", "true");
  });

  it("sends one submission however often it is asked for, and forgets the kept attempt after it", async () => {
    const { fetch, navigator } = await openExam();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    const next = screen.getByRole("button", { name: "Next" });
    fireEvent.click(next);
    fireEvent.click(next);
    await act(async () => {});
    expect(attemptCalls(fetch)).toHaveLength(1);
    expect(sentForm(fetch)).toEqual({
      student_id: "101",
      exam_id: "1",
      attempt_start_time: "10:00 AM",
      questions: '[{"question_id":"7","answer":""},{"question_id":"8","answer":""}]',
    });
    await screen.findByRole("heading", { name: "Thank you" });
    expect(navigator.stack).toHaveLength(1);
    expect(localStorage.getItem(keptKey)).toBeNull();
  });

  it("says so when the device refuses to keep the attempt, and goes on", async () => {
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      if (key.startsWith("exam_attempt_")) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    await openExam();
    await userEvent.click(screen.getByRole("radio", { name: "x = 3" }));
    expect(screen.getByRole("radio", { name: "x = 3" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("status")).toHaveTextContent("This device could not keep your answers.");
  });

  it("sends what was kept at once when the time ran out while the exam was away", async () => {
    const kept = {
      deadline: start.getTime() - 60_000,
      startTime: "09:29 AM",
      totalSeconds: 1800,
      position: 0,
      questions: [{ id: "7", chosen: ["21"] }],
    };
    localStorage.setItem(keptKey, JSON.stringify(JSON.stringify(kept)));
    const { fetch, navigator } = await openExam();
    expect(screen.getByRole("dialog")).toHaveTextContent("Your exam time is up.");
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await act(async () => {});
    expect(sentForm(fetch)).toMatchObject({
      attempt_start_time: "09:29 AM",
      questions: '[{"question_id":"7","answer":"21"}]',
    });
    expect(fetch.mock.calls.some(([url]) => String(url).endsWith(endpoints.examDetails.path))).toBe(false);
    expect(navigator.stack).toHaveLength(0);
  });

  it("asks again for questions that did not come instead of submitting, and back leaves", async () => {
    const { fetch, navigator } = await openExam({ [endpoints.examDetails.path]: { failure: "Busy" } });
    expect(screen.getByRole("status")).toHaveTextContent('"Busy"');
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(attemptCalls(fetch)).toHaveLength(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    navigator.onCloseApp = vi.fn();
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.onCloseApp).toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
