import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { storedAnswers } from "../../utils/storedAnswers";
import { Exams } from "./Exams";

/**
 * With the clock at 10:15 on 7 March, the rows cover the different states. Chemistry ran 30
 * minutes from 09:30 and ended at 10:00; Geography runs 32 minutes from 10:00 and is still open;
 * Physics starts at 11:00. Algebra and English have "0" for exam_on_schedule, so the day decides
 * for them: today for Algebra, three days on for English. Biology already has an attempt. Changing
 * a time here or in openExams changes the expected states.
 */
const online = [
  {
    exam_id: "1",
    exam_title: "Algebra",
    exam_date: "2021-03-07",
    exam_start_time: "09:00:00",
    exam_total_time: "30:00",
    exam_total_marks: "20",
    exam_on_schedule: "0",
    batches_name: "10-A Mathematics,10-A Physics",
  },
  {
    exam_id: "5",
    exam_title: "Biology",
    exam_date: "2021-03-02",
    exam_start_time: "11:00:00",
    exam_total_time: "30:00",
    exam_total_marks: "18",
    exam_passing_marks: "12",
    attempt_id: "1",
    final_marks: "11.5",
  },
  {
    exam_id: "4",
    exam_title: "English",
    exam_date: "2021-03-10",
    exam_on_schedule: "0",
    exam_start_time: "10:00:00",
  },
  {
    exam_id: "6",
    exam_title: "Chemistry",
    exam_date: "2021-03-07",
    exam_start_time: "09:30:00",
    exam_on_schedule: "1",
    exam_schedule_min: "30",
  },
  {
    exam_id: "8",
    exam_title: "Geography",
    exam_date: "2021-03-07",
    exam_start_time: "10:00:00",
    exam_on_schedule: "1",
    exam_schedule_min: "32",
  },
  {
    exam_id: "7",
    exam_title: "Physics",
    exam_date: "2021-03-07",
    exam_start_time: "11:00:00",
    exam_on_schedule: "1",
    exam_schedule_min: "30",
  },
];
/**
 * The same 45 marks stand over two totals: 45 of 60 gives 75.0%, while a total of zero has no
 * share to work out.
 */
const offline = [
  {
    exam_id: "11",
    exam_title: "Mid-term",
    exam_date: "2021-02-20",
    total_obtain_marks: "45",
    total_marks: "60",
  },
  {
    exam_id: "12",
    exam_title: "Unit test",
    exam_date: "2021-02-10",
    total_obtain_marks: "45",
    total_marks: "0",
  },
];

/**
 * Signing in and the sign-in kind must be stored before the screen is drawn, since the requests
 * carry the student's id and a tap on a row reads login_type.
 */
async function openExams(loginType = 1) {
  // Only Date is faked. Timers stay real, because waitFor and userEvent wait on them and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2021-03-07T10:15:00"));
  await signInAs("101");
  await (await SessionStore.open()).setInt("login_type", loginType);
  const stub = stubAnswers({
    [endpoints.onlineExams.path]: { data: online },
    [endpoints.offlineExams.path]: { data: offline },
  });
  const view = await renderScreen(<Exams />);
  // Two answers are awaited, one for each list, so a test starts with both requests made.
  await stub.answered(2);
  return { ...view, ...stub };
}

/**
 * getByText throws when a title is missing or appears twice, so titles must stay unique among the
 * rows on screen.
 */
const rowOf = (title: string) => screen.getByText(title).closest("article") as HTMLElement;

// Puts back the real clock and the spied navigator.onLine; otherwise the offline test would leave
// the tests after it offline.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Exams", () => {
  it("lists offline exams first, each with its share; a zero total shows a dash", async () => {
    const { form } = await openExams();
    await screen.findByText("Mid-term");
    // Both requests, whichever came first, send the student's id and nothing else.
    expect([form(0), form(1)]).toEqual([{ student_id: "101" }, { student_id: "101" }]);
    expect(screen.getByRole("tab", { name: "Offline exams" })).toHaveAttribute("aria-selected", "true");
    expect(within(rowOf("Mid-term")).getByText("75.0%")).toBeVisible();
    expect(rowOf("Mid-term").querySelector(".exam-row__facts")).toHaveTextContent("MARKS: 45");
    expect(within(rowOf("Unit test")).getByText("—")).toBeVisible();
  });

  it("shows online rows with their time, marks, batches, and their state beside the button or result", async () => {
    await openExams();
    await userEvent.click(screen.getByRole("tab", { name: "Online exams" }));
    const algebra = within(rowOf("Algebra"));
    expect(algebra.getByText("07 March 2021")).toBeVisible();
    expect(algebra.getByText("09:00 AM")).toBeVisible();
    expect(algebra.getByText("10-A Mathematics | 10-A Physics")).toBeVisible();
    expect(algebra.getByText("TIME: 30 MIN")).toBeVisible();
    expect(algebra.getByRole("button", { name: "Join exam: Algebra" })).toBeVisible();
    const biology = within(rowOf("Biology"));
    // Biology does have a button, as the table of states below shows, but not one for joining.
    expect(biology.queryByRole("button", { name: /Join exam/ })).toBeNull();
    expect(biology.getByText("11.5")).toHaveClass("exam-result__marks");
    // 11.5 is below the passing 12, so the row must say Failed; marks rounded to 12 before
    // comparing would pass.
    expect(biology.getByText("Failed")).toBeVisible();
    const states = Object.fromEntries(
      ["Algebra", "Biology", "English", "Chemistry", "Geography", "Physics"].map((title) => [
        title,
        [
          rowOf(title).querySelector(".exam-row__state")?.textContent,
          within(rowOf(title)).queryByRole("button") !== null,
        ],
      ]),
    );
    // Each pair holds the state's text and whether the row has any button at all. Geography's
    // window ends at 10:32, and the row names 10:31, the last minute still inside it. Chemistry,
    // missed, is the one row without a button.
    expect(states).toEqual({
      Algebra: ["Open until 11:59 PM", true],
      Biology: ["Taken: 11.5/18", true],
      English: ["Opens on 10 March 2021", true],
      Chemistry: ["Missed", false],
      Geography: ["Open until 10:31 AM", true],
      Physics: ["Opens at 11:00 AM", true],
    });
  });

  // English is stopped by its date and Physics by its hour. Algebra is open at 10:15, so there
  // only the sign-in kind, 2 instead of 1, can be what stops it.
  it.each([
    ["English", 1, "You can take this exam on 10 March 2021"],
    ["Physics", 1, "Opens at 11:00 AM"],
    ["Algebra", 2, "Only the student can take an exam, from their own sign-in."],
  ])("a tap on joining %s (sign-in %s) says %j and starts nothing", async (title, loginType, said) => {
    await openExams(loginType);
    await userEvent.click(screen.getByRole("tab", { name: "Online exams" }));
    await userEvent.click(screen.getByRole("button", { name: `Join exam: ${title}` }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(said));
    expect(screen.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
    // The exam screen has the same title as the list, so the heading alone would not show that no
    // exam started; the missing timer does.
    expect(screen.queryByRole("timer")).toBeNull();
  });

  it("a copy saved at an earlier visit says where each exam stood but offers no join", async () => {
    const first = await openExams();
    // The copies are written once the answers are drawn.
    const form = { student_id: "101" };
    // Reads are repeated until both copies exist. Unmounting earlier could leave the second visit
    // with nothing to show.
    await waitFor(async () => {
      expect(await storedAnswers.read("student:101", "onlineExams", form)).toBeDefined();
      expect(await storedAnswers.read("student:101", "offlineExams", form)).toBeDefined();
    });
    first.unmount();
    // Set after the first visit has stored its copies and before the second is drawn, so that only
    // the second finds itself offline. The clock is still at 10:15, so Geography is open and only
    // the saved copy accounts for the missing join button.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await renderScreen(<Exams />);
    await userEvent.click(screen.getByRole("tab", { name: "Online exams" }));
    await waitFor(() => expect(screen.getByText(/Offline · saved/)).toBeVisible());
    expect(rowOf("Geography").querySelector(".exam-row__state")).toHaveTextContent("Open until 10:31 AM");
    expect(screen.queryByRole("button", { name: /Join exam/ })).toBeNull();
  });

  it("keeps its lists when the answer holds a number where text belongs", async () => {
    await signInAs("101");
    // One list gets marks as the number 20 instead of the text "20", the other a failure. Neither
    // gives a row, yet the tabs must still be drawn.
    stubAnswers({
      [endpoints.onlineExams.path]: { data: [{ ...online[0], exam_total_marks: 20 }] },
      [endpoints.offlineExams.path]: { failure: "Not now" },
    });
    await renderScreen(<Exams />);
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByRole("tablist")).toBeVisible();
  });
});
