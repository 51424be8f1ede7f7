/*
 * Tests the batches screen by rendering it against stubbed server answers and reading what the
 * page shows. The student is signed in and the answer is set before rendering, because the request
 * goes out when the screen opens. The cases cover the form sent, the highlighted days, malformed
 * data, a refusal, an empty list and a retry after a failure.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { BatchesList } from "./BatchesList";

/**
 * A complete, valid record; cases spread it and change the one field they are about.
 */
const batch = {
  batch_id: "4",
  batch_name: "XI Science A",
  subject_name: "Physics",
  teacher_fullname: "Meera Rao",
  start_time: "09:00:00",
  end_time: "10:30:00",
  days: "Mon,Wed,Fri",
};

/**
 * Waits until the stub has answered, so a case can check at once that something is absent. The
 * server is returned for reading the form that was sent.
 */
async function renderBatches(batches: unknown[]) {
  await signInAs("101");
  const server = stubAnswers({ [endpoints.batchesList.path]: { data: batches } });
  await renderScreen(<BatchesList />);
  await server.answered();
  return server;
}

/** The day labels of the highlighted circles, each marked "Selected" for screen readers. */
const highlighted = () =>
  screen.queryAllByText("Selected").map((mark) => mark.parentElement?.firstChild?.textContent);

describe("BatchesList", () => {
  it("asks for the signed-in student's batches and shows name, subject, teacher and time range", async () => {
    const { form } = await renderBatches([batch]);
    expect(form()).toEqual({ student_id: "101" });
    expect(await screen.findByText("XI Science A")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Batches" })).toBeVisible();
    for (const text of ["Physics", "Meera Rao", "09:00 AM - 10:30 AM"]) {
      expect(screen.getByText(text)).toBeVisible();
    }
  });

  // Names must follow the comma directly to count: "Mon, Wed" highlights Mon alone. An empty
  // string and null highlight nothing.
  it.each([
    ["Mon,Wed,Fri", ["Mon", "Wed", "Fri"]],
    ["Mon, Wed", ["Mon"]],
    ["", []],
    [null, []],
  ])("days %j highlight %j", async (days, expected) => {
    await renderBatches([{ ...batch, days }]);
    await screen.findByText("XI Science A");
    expect(highlighted()).toEqual(expected);
  });

  it("stays usable when a batch holds a number where text belongs", async () => {
    // One bad record empties the whole list: the first batch is valid, yet it is not shown either.
    await renderBatches([batch, { ...batch, batch_id: 5 }]);
    expect(screen.queryByText("XI Science A")).toBeNull();
    expect(screen.getByRole("heading", { name: "Batches" })).toBeVisible();
    expect(screen.queryByRole("status")).toBeEmptyDOMElement();
  });

  it("shows a refusal and no batches", async () => {
    await signInAs("101");
    stubAnswers({ [endpoints.batchesList.path]: { failure: "Not allowed" } });
    await renderScreen(<BatchesList />);
    // The page says it in place; the short message does not say it again.
    await waitFor(() => expect(screen.getAllByText("Not allowed")).toHaveLength(1));
    expect(screen.queryByText("XI Science A")).toBeNull();
  });

  it("says when there is nothing yet, and offers retry beside a failure, keeping the list", async () => {
    await renderBatches([]);
    expect(await screen.findByText("Nothing here yet")).toBeVisible();

    // Replaces the empty answer before a second screen is rendered, so this one meets the failure
    // on its first load.
    const { fetch } = stubAnswers({ [endpoints.batchesList.path]: { failure: "Try later" } });
    await renderScreen(<BatchesList />);
    // The failure stays in place, said once (not again as a short message); it does not say
    // there is nothing.
    const failure = await screen.findByRole("alert");
    expect(failure).toHaveTextContent("Try later");
    expect(screen.getAllByText("Try later")).toHaveLength(1);
    // The single match belongs to the first render, which is still on the page; the failed screen
    // adds none.
    expect(screen.queryAllByText("Nothing here yet")).toHaveLength(1);
    stubAnswers({ [endpoints.batchesList.path]: { data: [batch] } });
    await userEvent.click(within(failure).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("XI Science A")).toBeVisible();
    // This is the failing stub's own fetch: one call for the load, while the retry went to the
    // stub set after it.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
