import "fake-indexeddb/auto";
import { act, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStore } from "../platform/store";
import { renderScreen } from "../test/renderScreen";
import { storedAnswers } from "./storedAnswers";
import { useCallApi } from "./useCallApi";

/**
 * Set on every render of Probe, so tests can call the hook's result from outside React; it is
 * usable only after renderScreen.
 */
let api: ReturnType<typeof useCallApi>;
function Probe() {
  api = useCallApi();
  return <p>dashboard</p>;
}

/**
 * Builds a new Response per call, because a body can be read only once and two requests share this
 * stub.
 */
const answer =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });
/**
 * Sent with status 200, so the refusal shows only in the body; the 401 row covers the status.
 */
const notSignedIn = answer({ responce: false, message: "Please sign in first." });

async function signedIn() {
  const store = await SessionStore.open();
  await store.setBool("is_login", true);
  await store.setString("user_id", "101");
  await storedAnswers.save("student:101", "feesDetail", { student_id: "101" }, "[1]");
  return store;
}

beforeEach(() => {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
});

describe("a sign-in the server has ended", () => {
  it.each([
    ["its refusal", notSignedIn],
    ["a 401", answer({ responce: false, message: "The API key is missing or wrong." }, 401)],
  ])("signs out once on %s: session and stored answers wiped, the login says why", async (_, response) => {
    const store = await signedIn();
    const { navigator } = await renderScreen(<Probe />);
    vi.stubGlobal("fetch", vi.fn(response));
    const onError = vi.fn();
    await act(async () => {
      // Two requests are refused together, yet the stack must end with a single /login entry.
      await Promise.all([
        api.post("feesDetail", { student_id: "101" }, { onData: () => {}, onError }),
        api.post("batchesList", { student_id: "101" }, { onData: () => {}, onError }),
      ]);
    });
    expect(await screen.findByText("Your sign-in has ended. Please sign in again.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Log in" })).toBeVisible();
    expect(navigator.stack.map((entry) => entry.name ?? entry.kind)).toEqual(["/login"]);
    expect(store.containsKey("is_login")).toBe(false);
    expect(onError).not.toHaveBeenCalled();
    // Polled, since the wipe of stored answers is asynchronous and may end after the login screen
    // appears.
    await waitFor(async () => expect(await storedAnswers.sizeOf("student:101")).toBe(0));
  });

  it("is only a refusal where nobody is signed in (the login screens)", async () => {
    const { navigator } = await renderScreen(<Probe />);
    vi.stubGlobal("fetch", vi.fn(notSignedIn));
    const onError = vi.fn();
    await act(() => api.post("feesDetail", { student_id: "101" }, { onData: () => {}, onError }));
    expect(onError).toHaveBeenCalledOnce();
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText("dashboard")).toBeVisible();
  });
});
