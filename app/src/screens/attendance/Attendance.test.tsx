/*
 * Runs the attendance screen against stubbed answers for its two endpoints, with the date fixed at
 * 12 March 2025, and checks the forms it sends, the calendar cells, the totals and the leave note
 * dialog. `renderAttendance` prepares the session, stubs both answers, renders, and returns once
 * the opening pair of requests has been answered. Drawing can lag behind an answer, so the first
 * check of a cell's status goes through `drawnDay`, which retries, and later ones can use `day`
 * directly.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { Attendance } from "./Attendance";

const totalsPath = endpoints.studentAttendance.path;
const monthlyPath = endpoints.studentMonthlyAttendance.path;

/**
 * The last two share a name, so a choice by name has to settle on one of them, id 5.
 */
const batches = [
  { batch_id: "4", batch_name: "10-A Physics" },
  { batch_id: "5", batch_name: "10-A Biology" },
  { batch_id: "6", batch_name: "10-A Biology" },
];
const totals = [{ student_id: "101", total_attended: "2", total_absent: "1", total_leave: "12" }];
/**
 * Covers an attended, a missed and a leave day, then a leave with a blank note and a date without
 * zero padding, which matches no cell.
 */
const days = [
  { date: "2025-03-03", attended: "attended" },
  { date: "2025-03-04", attended: "absent" },
  { date: "2025-03-05", attended: "leave", leave_note: "Fever; a doctor's note was handed in." },
  { date: "2025-03-06", attended: "leave", leave_note: "   " },
  { date: "2025-3-7", attended: "attended" },
];

type Answer = Parameters<typeof stubAnswers>[0][string];

/**
 * Passing `null` for the batch list leaves the key unset, which differs from storing the text
 * "null" or an empty list.
 */
async function renderAttendance(
  answers: { totals?: Answer; monthly?: Answer } = {},
  batchesList: string | null = JSON.stringify(batches),
) {
  await signInAs("101");
  if (batchesList !== null) await (await SessionStore.open()).setString("batches_list", batchesList);
  const server = stubAnswers({
    [totalsPath]: answers.totals ?? { data: totals },
    [monthlyPath]: answers.monthly ?? { data: days },
  });
  const view = await renderScreen(<Attendance />);
  await screen.findByRole("table");
  // The screen asks for totals and days together, so two answers complete the opening.
  await server.answered(2);
  return { ...view, ...server };
}

/** The forms sent, each with the endpoint it went to. */
function sent(fetch: ReturnType<typeof stubAnswers>["fetch"]) {
  // A URL that doesn't end in the totals path counts as monthly, which holds as long as the screen
  // calls just these two endpoints.
  return fetch.mock.calls.map(([url, init]) => [
    String(url).endsWith(totalsPath) ? "totals" : "monthly",
    Object.fromEntries((init?.body as FormData | undefined)?.entries() ?? []),
  ]);
}

/** A calendar cell by its text, day and status as a screen reader hears them (role queries over 42 cells are slow). */
function day(text: string): HTMLElement {
  // The whole text must match: "03" finds the third when it carries no status, and doesn't find
  // "03 Attended".
  const cell = [...document.querySelectorAll("td")].find((td) => td.textContent === text);
  // Throwing, rather than returning null, lets `waitFor` in `drawnDay` try again until the cell
  // exists.
  if (!cell) throw new Error(`No cell "${text}"`);
  return cell;
}
/** The cell once the answers have been drawn. */
const drawnDay = (text: string) => waitFor(() => day(text));
/**
 * The figure is the element just before its label.
 */
const total = (label: string) =>
  screen.getByText(label, { selector: ".attendance-total__label" }).previousElementSibling?.textContent;

describe("Attendance", () => {
  beforeEach(() => {
    // Just `Date` is faked: `waitFor` still needs real timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 here, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 12, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("asks for this month of the first stored batch, colours its days, marks today and shows the totals", async () => {
    const { fetch } = await renderAttendance();
    const form = { student_id: "101", month: "03", year: "2025", batch: "4" };
    // Totals are asked for first, then the days, both with the same form.
    expect(sent(fetch)).toEqual([
      ["totals", form],
      ["monthly", form],
    ]);
    expect(await drawnDay("03 Attended")).toBeVisible();
    // The totals reach the page through an effect, a render after their answer, hence the wait.
    await waitFor(() =>
      expect([total("Attended"), total("Missed"), total("On leave")]).toEqual(["2", "1", "12"]),
    );
    expect(screen.getByRole("heading", { name: "Attendance" })).toBeVisible();
    expect(screen.getByLabelText("Month")).toHaveDisplayValue("March");
    expect(
      within(screen.getByLabelText("Year"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["2016", "2017", "2018", "2019", "2020", "2021", "2022", "2023", "2024", "2025"]);
    expect(screen.getByLabelText("Batch")).toHaveDisplayValue("10-A Physics");
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    expect(screen.getByRole("table", { name: "March 2025" })).toBeVisible();
    // March 2025 starts on a Saturday: five empty cells lead, six trail.
    expect(screen.getAllByRole("cell")).toHaveLength(42);
    expect(
      screen
        .getAllByRole("cell")
        .slice(0, 5)
        .map((c) => c.textContent),
    ).toEqual(["", "", "", "", ""]);
    expect(day("03 Attended")).toBeVisible();
    expect(day("04 Missed")).toBeVisible();
    expect(day("05 On leave")).toBeVisible();
    // The seventh has an entry, but its date reads "2025-3-7", so the cell stays without a status.
    expect(day("07")).toBeVisible();
    expect(within(day("12 Today")).getByText("12").parentElement).toHaveAttribute("aria-current", "date");
    expect([total("Attended"), total("Missed"), total("On leave")]).toEqual(["2", "1", "12"]);
  });

  it("opens a day's leave note under its date, which back, close or a tap outside closes; a blank note opens nothing", async () => {
    const { navigator } = await renderAttendance();
    expect(within(await drawnDay("06 On leave")).queryByRole("button")).toBeNull();
    // Kept as functions, because the dialog they act on doesn't exist until the loop below opens
    // it anew for each one.
    const closings = [
      () => act(() => navigator.maybePop()),
      () => userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" })),
      () => userEvent.click(document.querySelector(".nav-barrier") as Element),
    ];
    for (const close of closings) {
      await userEvent.click(within(day("05 On leave")).getByRole("button"));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByRole("heading")).toHaveTextContent("05 March 2025");
      expect(dialog).toHaveTextContent("Fever; a doctor's note was handed in.");
      await close();
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    // Going back closed the dialog and left the attendance screen in place.
    expect(screen.getByRole("heading", { name: "Attendance" })).toBeVisible();
  });

  it("asks again when the month, the year or the batch changes, and only then", async () => {
    const { fetch } = await renderAttendance();
    // Skips the two requests of the opening.
    const asked = () =>
      sent(fetch)
        .slice(2)
        .map(([, form]) => form);
    await userEvent.selectOptions(screen.getByLabelText("Month"), "February");
    // Choosing the same month again adds nothing: three real changes give the six forms below, two
    // for each.
    await userEvent.selectOptions(screen.getByLabelText("Month"), "February");
    await userEvent.selectOptions(screen.getByLabelText("Year"), "2024");
    await userEvent.selectOptions(screen.getByLabelText("Batch"), "10-A Biology");
    const form = (month: string, year: string, batch: string) => ({ student_id: "101", month, year, batch });
    await waitFor(() =>
      expect(asked()).toEqual([
        form("02", "2025", "4"),
        form("02", "2025", "4"),
        form("02", "2024", "4"),
        form("02", "2024", "4"),
        // Of two batches with the same name, the first.
        form("02", "2024", "5"),
        form("02", "2024", "5"),
      ]),
    );
    // February 2024 has 29 days and starts on a Thursday.
    await waitFor(() => expect(screen.getAllByRole("cell")).toHaveLength(35));
    // Three empty cells, 29 days and three more empty cells make the 35.
    expect(day("29")).toBeVisible();
  });

  it("keeps the last totals when an answer has none, and matches no day to an unreadable date", async () => {
    await renderAttendance();
    // These stubs take over from those of `renderAttendance` and count their own calls: two month
    // changes make four.
    const { fetch, answered } = stubAnswers({ [totalsPath]: { data: [] }, [monthlyPath]: { data: days } });
    await userEvent.selectOptions(screen.getByLabelText("Month"), "February");
    // Back to March, so that the dates in `days` fall in the month shown.
    await userEvent.selectOptions(screen.getByLabelText("Month"), "March");
    await answered(4);
    expect(await drawnDay("03 Attended")).toBeVisible();
    expect(fetch).toHaveBeenCalledTimes(4);
    // An empty totals answer must not reset the figures from the opening.
    expect([total("Attended"), total("Missed"), total("On leave")]).toEqual(["2", "1", "12"]);
    expect(day("07")).toBeVisible();
  });

  it("offers no month after this one, and steps a month at a time, over the year's turn", async () => {
    const { fetch } = await renderAttendance();
    const months = () =>
      [...(screen.getByLabelText("Month") as HTMLSelectElement).options].map((o) => o.text);
    expect(months()).toEqual(["January", "February", "March"]);
    expect(screen.getByRole("button", { name: "Next month" })).toBeDisabled();
    const previous = screen.getByRole("button", { name: "Previous month" });
    // February, January, then December of the year before.
    for (let i = 0; i < 3; i++) await userEvent.click(previous);
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("December 2024");
    expect(months()).toHaveLength(12);
    const lastForm = () =>
      Object.fromEntries((fetch.mock.calls.at(-1)?.[1]?.body as FormData | undefined)?.entries() ?? []);
    await waitFor(() => expect(lastForm()).toMatchObject({ month: "12", year: "2024" }));
    await userEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("January 2025");
    // A past year's December, moved to this year, stops at this month.
    await userEvent.selectOptions(screen.getByLabelText("Year"), "2024");
    await userEvent.selectOptions(screen.getByLabelText("Month"), "December");
    await userEvent.selectOptions(screen.getByLabelText("Year"), "2025");
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("March 2025");
  });

  it.each([
    ["a number where text belongs", { data: [...days, { date: "2025-03-10", attended: 1 }] }, ""],
    ["a refusal", { failure: "Not allowed" }, "Not allowed"],
  ])("draws the month without statuses after %s, and keeps the totals", async (_, monthly, message) => {
    // The two requests are independent: a failed month leaves the answer with the totals in use.
    await renderAttendance({ monthly });
    await waitFor(() => expect(total("Attended")).toBe("2"));
    // Said once: in place when the page shows it, else as a short message.
    if (message) await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(1));
    // The exact text "03" shows that no status was added.
    expect(day("03")).toBeVisible();
    expect(day("12 Today")).toBeVisible();
  });

  it("shows its message when the totals fail, with the days coloured", async () => {
    await renderAttendance({ totals: { failure: "Try later" } });
    // In place of the totals; the snackbar says it too, for its ten seconds.
    expect(await screen.findByText("Try later", { selector: ".load-failed__text" })).toBeVisible();
    expect(await drawnDay("03 Attended")).toBeVisible();
    // No totals have arrived, so the starting zero remains.
    expect(total("Attended")).toBe("0");
  });

  it.each([
    ["no stored batches", null],
    ["the text null", "null"],
    ["an empty list", "[]"],
  ])("asks with an empty batch, its picker off, for %s", async (_, stored) => {
    // A request still goes out without a batch; the assignments screen, by contrast, sends none on
    // opening when the key is missing.
    const { form } = await renderAttendance({}, stored);
    expect(form()).toEqual({ student_id: "101", month: "03", year: "2025", batch: "" });
    expect(screen.getByLabelText("Batch")).toBeDisabled();
  });

  it("names the months in the current language", async () => {
    await signInAs("101");
    // Set up by hand, since `renderAttendance` takes no language. No batches are stored, and the
    // month names don't depend on them.
    stubAnswers({ [totalsPath]: { data: totals }, [monthlyPath]: { data: [] } });
    await renderScreen(<Attendance />, { language: "fr" });
    expect(await screen.findByLabelText("Mois")).toHaveDisplayValue("mars");
  });
});
