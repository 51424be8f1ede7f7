/*
 * Exercises a student request end to end, from the hook through `RequestView` to the copy in
 * `storedAnswers`, with a faked IndexedDB, stubbed answers and a switchable `navigator.onLine`. A
 * small list component stands in for a screen, and a helper makes one online visit so that a later
 * render can find a copy. The cases then change one condition at a time: no connection, a covering
 * screen, a missing frame, a slow answer, another student or a refusal. Order matters throughout,
 * as the sign-in, the connection state and the stub have to be in place before the screen is
 * rendered.
 */
import "fake-indexeddb/auto";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../contract/endpoints";
import { RequestView } from "../components/LoadState";
import { renderScreen } from "../test/renderScreen";
import { signInAs, stubAnswers } from "../test/stubAnswers";
import { storedAnswers } from "./storedAnswers";
import { useStudentRequest } from "./useStudentRequest";

/**
 * `keep` is passed straight to the hook, so one component serves both the storing and the
 * non-storing case. Names double as React keys and must differ within a list.
 */
function Batches({ keep = true }: { keep?: boolean }) {
  const request = useStudentRequest("batchesList", (text) => JSON.parse(text) as string[], [], { keep });
  return (
    <RequestView request={request} empty={request.value.length === 0} onRetry={request.retry}>
      <ul>
        {request.value.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </RequestView>
  );
}

/**
 * Read through a getter, so a test can change the connection halfway; the reset to true keeps one
 * test's offline state out of the next.
 */
const online = vi.fn(() => true);
beforeEach(() => {
  vi.spyOn(navigator, "onLine", "get").mockImplementation(online);
  online.mockReturnValue(true);
});

/** A visit online that leaves its answer on the phone. */
async function visitOnline(studentId: string, batches: string[]) {
  await signInAs(studentId);
  stubAnswers({ [endpoints.batchesList.path]: { data: batches } });
  const view = await renderScreen(<Batches />);
  expect(await screen.findByText(batches[0] ?? "")).toBeVisible();
  // The copy is written once the answer is drawn.
  await waitFor(async () => expect(await storedAnswers.sizeOf(`student:${studentId}`)).toBeGreaterThan(0));
  // Without this the first screen would stay mounted and could satisfy the text queries meant for
  // the second one.
  view.unmount();
}

describe("a screen request's stored answer", () => {
  it("offline, shows what was seen under the offline bar, and loads afresh once the connection is back", async () => {
    await visitOnline("101", ["XI Science A"]);
    online.mockReturnValue(false);
    // The stubbed answer differs from the stored one, so the text on screen tells which of the two
    // was drawn.
    const { fetch } = stubAnswers({ [endpoints.batchesList.path]: { data: ["XII Commerce"] } });
    await renderScreen(<Batches />);
    expect(await screen.findByText("XI Science A")).toBeVisible();
    expect(await screen.findByText(/^Offline · saved \d\d:\d\d [AP]M$/)).toBeVisible();
    expect(screen.queryByText("Nothing here yet")).toBeNull();
    expect(fetch).not.toHaveBeenCalled();

    online.mockReturnValue(true);
    // Changing the mocked getter fires no event, so the browser's signal is sent by hand, after
    // `onLine` already reads true.
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(await screen.findByText("XII Commerce")).toBeVisible();
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("beneath another screen when the connection comes back, asks once it is on top again", async () => {
    await signInAs("101");
    online.mockReturnValue(false);
    const { fetch } = stubAnswers({ [endpoints.batchesList.path]: { data: ["XI Science A"] } });
    const { navigator } = await renderScreen(<Batches />);
    expect(await screen.findByRole("alert")).toHaveTextContent("No connection");
    // The pushed screen covers the list without removing it, so the event below reaches a screen
    // that is not on top.
    await act(async () => void navigator.push(<p>detail</p>));
    online.mockReturnValue(true);
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(fetch).not.toHaveBeenCalled();
    await act(async () => navigator.pop());
    expect(await screen.findByText("XI Science A")).toBeVisible();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("keeps the copy of a screen closed before its answer was painted", async () => {
    await signInAs("101");
    stubAnswers({ [endpoints.batchesList.path]: { data: ["XI Science A"] } });
    // No frame comes before the student moves on.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      const view = await renderScreen(<Batches />);
      expect(await screen.findByText("XI Science A")).toBeVisible();
      // The answer is on screen but its write still waits for a frame; zero also requires that
      // student 101 starts without a copy.
      expect(await storedAnswers.sizeOf("student:101")).toBe(0);
      // Closing the screen has to trigger the pending write, since no frame will.
      view.unmount();
      await waitFor(async () => expect(await storedAnswers.sizeOf("student:101")).toBeGreaterThan(0));
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests without frames or their own
      // `fetch`.
      vi.unstubAllGlobals();
    }
  });

  it("draws the copy while the request is out, and the answer replaces it", async () => {
    await visitOnline("101", ["XI Science A"]);
    // Replaced by the promise's `resolve` once `fetch` is called, which lets the test hold the
    // request open and answer it later.
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    await renderScreen(<Batches />);
    expect(await screen.findByText("XI Science A")).toBeVisible();
    // Still asking: the copy is no failure yet.
    expect(screen.queryByText(/^Offline/)).toBeNull();
    await act(async () => answer(new Response(JSON.stringify({ responce: true, data: ["XII Commerce"] }))));
    expect(await screen.findByText("XII Commerce")).toBeVisible();
    expect(screen.queryByText("XI Science A")).toBeNull();
  });

  it.each([
    ["another student's copy", "102", true],
    ["a request that does not keep", "101", false],
  ])(
    "finds no copy for %s: the failure stays in place with retry, not Nothing here yet",
    async (_, who, keep) => {
      // The copy is saved for student 101 in both rows: the first then looks as 102, the second as
      // 101 with `keep` false.
      await visitOnline("101", ["XI Science A"]);
      await signInAs(who);
      online.mockReturnValue(false);
      await renderScreen(<Batches keep={keep} />);
      const failure = await screen.findByRole("alert");
      expect(failure).toHaveTextContent("No connection");
      expect(screen.queryByText("XI Science A")).toBeNull();
      expect(screen.queryByText("Nothing here yet")).toBeNull();

      online.mockReturnValue(true);
      // An empty list is a real answer, so the empty text is right here, whereas after the failure
      // it would have been misleading.
      stubAnswers({ [endpoints.batchesList.path]: { data: [] } });
      await userEvent.click(within(failure).getByRole("button", { name: "Retry" }));
      expect(await screen.findByText("Nothing here yet")).toBeVisible();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("shows the server's refusal as it is, in place", async () => {
    await signInAs("101");
    stubAnswers({ [endpoints.batchesList.path]: { failure: "Wrong code. 4 tries left." } });
    await renderScreen(<Batches />);
    // The anchors prove nothing is added to the server's words; "Retry" follows without a space
    // because the button's label is part of the alert's text.
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Wrong code\. 4 tries left\.Retry$/);
  });
});
