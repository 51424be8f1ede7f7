/*
 * Drives the assignments screen as a user would, with the server replaced by stubbed answers, and
 * checks the forms it sends and the cards it draws. `renderList` signs a student in and fills the
 * session store before it renders, because the screen reads that store on opening. The tests then
 * wait for cards or request counts, since the store and the answers arrive asynchronously.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { Assignments } from "./Assignments";

const submitted = {
  assign_id: "2",
  assign_title: "Ray diagrams",
  batch_name: "10-A Physics",
  submitted_date: "2024-03-05 09:30:00",
  assign_end_of_submission_date: "2024-03-08",
};
const open = {
  assign_id: "1",
  assign_title: "Worksheet",
  batch_name: "10-A Mathematics",
  submitted_date: null,
  assign_end_of_submission_date: "2024-03-23",
};

/**
 * Stores `batches_list` before rendering: the screen sends no request when that key is absent, and
 * the tests would wait for an answer that never comes.
 */
async function renderList(data: unknown[], loginType = 1) {
  await signInAs("101");
  const store = await SessionStore.open();
  await store.setInt("login_type", loginType);
  await store.setString("batches_list", JSON.stringify([{ batch_id: "4", batch_name: "10-A Physics" }]));
  const server = stubAnswers({ [endpoints.assignments.path]: { data } });
  await renderScreen(<Assignments />);
  return server;
}

const cards = () => screen.queryAllByRole("listitem");

describe("Assignments", () => {
  it("loads unfiltered and shows each card's status and submit control", async () => {
    const { form } = await renderList([submitted, open]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Empty values stand for every month, year and batch.
    expect(form()).toEqual({ student_id: "101", month: "", year: "", batch: "" });
    const [first, second] = cards();
    expect(first).toHaveTextContent("Submitted on 05 March 2024");
    expect(
      within(first as HTMLElement).getByRole("button", { name: "Resubmit: Ray diagrams" }),
    ).toHaveTextContent("RESUBMIT");
    // The real clock runs in this test, so the wording depends on the day; a count of days or the
    // overdue text both pass.
    expect(second).toHaveTextContent(
      /Due in \d+ days · Submit by 23 March 2024|Overdue · Submit by 23 March 2024/,
    );
    expect(within(second as HTMLElement).getByRole("button", { name: "Submit: Worksheet" })).toBeVisible();
  });

  it.each([
    ["four months overdue", "2023-11-15", "Overdue · Submit by 15 November 2023", true],
    ["due yesterday", "2024-03-14", "Overdue · Submit by 14 March 2024", true],
    ["due today", "2024-03-15", "Due today · Submit by 15 March 2024", false],
    ["due tomorrow", "2024-03-16", "Due tomorrow · Submit by 16 March 2024", false],
    ["due in 8 days", "2024-03-23", "Due in 8 days · Submit by 23 March 2024", false],
  ])("an open assignment %s says so", async (_, endDate, status, overdue) => {
    // Faking just `Date` leaves real timers running, which `waitFor` needs to poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    // At 18:00, 16 March is six hours away and still counts as tomorrow: calendar days are
    // counted, not spans of 24 hours.
    vi.setSystemTime(new Date("2024-03-15T18:00:00"));
    try {
      await renderList([{ ...open, assign_end_of_submission_date: endDate }]);
      await waitFor(() => expect(cards()).toHaveLength(1));
      const shown = cards()[0]?.querySelector(".submission-status");
      expect(shown).toHaveTextContent(status);
      expect(shown?.classList.contains("submission-status--overdue")).toBe(overdue);
    } finally {
      // Runs even when an expectation fails, so the frozen date can't leak into later tests.
      vi.useRealTimers();
    }
  });

  it("keeps an active filter in view once its bar is closed, says when nothing matches, and clears it", async () => {
    const { fetch } = await renderList([]);
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole("button", { name: "Filter" }));
    await userEvent.selectOptions(screen.getByLabelText("Batch"), "10-A Physics");
    // The button's name has changed now that a filter is set; this second click closes the bar.
    await userEvent.click(screen.getByRole("button", { name: "Filter: Filter on" }));
    expect(screen.queryByLabelText("Batch")).toBeNull();
    expect(screen.getByText(/^Filter on:/)).toHaveTextContent("Filter on: 10-A Physics");
    expect(await screen.findByText("No assignments match")).toBeVisible();
    expect(screen.queryByText("Nothing here yet")).toBeNull();
    // With a filter set and no match there are two Clear buttons, one beside the summary and one
    // with the message; both run the same handler.
    await userEvent.click(screen.getAllByRole("button", { name: "Clear" })[0] as HTMLElement);
    // One request on opening, one for the batch and one for clearing.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    expect(screen.queryByText(/^Filter on:/)).toBeNull();
    expect(await screen.findByText("Nothing here yet")).toBeVisible();
    expect(screen.getByRole("button", { name: "Filter" })).toBeVisible();
  });

  it("shows no list and no error when a record holds a number where text belongs", async () => {
    // One number in place of a text fails the whole answer, so the valid `open` record isn't drawn
    // either.
    const { answered } = await renderList([open, { ...submitted, assign_id: 2 }]);
    await answered();
    expect(screen.getByRole("heading", { name: "Assignments" })).toBeVisible();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole("status")).toBeEmptyDOMElement();
  });

  it("tells a parent that only the student submits", async () => {
    await renderList([open], 2);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The button is offered to a parent too; the refusal comes on the click.
    await userEvent.click(screen.getByRole("button", { name: "Submit: Worksheet" }));
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent(
        "Only the student can submit, from their own sign-in.",
      ),
    );
  });
});
