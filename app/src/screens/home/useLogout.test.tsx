/*
 * Runs useLogout through a one-button component against an in-memory IndexedDB and stubbed server
 * answers. The cases start from the same signed-in session with a kept attempt, then check what
 * becomes of the dialog, the session and the attempt. The fake database is imported first, so that
 * it is in place before the store modules load.
 */
import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { stubAnswers } from "../../test/stubAnswers";
import { hasUnsentAttempt, keptAttempts } from "../exams/keptAttempt";
import { useLogout } from "./useLogout";

/**
 * A hook can only run inside a component, so this one gives it a place and a button to press.
 */
function Drawer() {
  const logout = useLogout();
  return (
    <button type="button" onClick={() => void logout()}>
      Log out
    </button>
  );
}

const unsent = {
  exam: { exam_id: "1", exam_title: "Algebra" },
  deadline: null,
  startTime: "09:29 AM",
  totalSeconds: 1800,
  position: 0,
  questions: [{ id: "7", chosen: ["21"] }],
  sentAt: null,
};

/**
 * Leaves login_type unset, so the logout looks for attempts under user_id 101, the same owner the
 * attempt is written for.
 */
async function signedInWithAttempt() {
  const store = await SessionStore.open();
  await store.setBool("is_login", true);
  await store.setString("user_id", "101");
  await keptAttempts.write("101", "1", unsent);
  return store;
}

beforeEach(() => {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
});

describe("logout with an exam attempt not yet sent", () => {
  it("asks first; cancel keeps the session and the attempt", async () => {
    const store = await signedInWithAttempt();
    const { fetch } = stubAnswers({ [endpoints.logout.path]: { data: null } });
    await renderScreen(<Drawer />);
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("An exam attempt has not been sent yet.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog closes asynchronously; waiting for it first makes the checks below look at the
    // state after the cancel.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fetch).not.toHaveBeenCalled();
    expect(store.getBool("is_login")).toBe(true);
    expect(await hasUnsentAttempt("101")).toBe(true);
  });

  it("once confirmed, ends the server's session, discards the attempt and opens the login", async () => {
    const store = await signedInWithAttempt();
    const { fetch } = stubAnswers({ [endpoints.logout.path]: { data: null } });
    const { navigator } = await renderScreen(<Drawer />);
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    const dialog = await screen.findByRole("dialog");
    // Searched within the dialog, because the drawer's own button bears the same name.
    await userEvent.click(within(dialog).getByRole("button", { name: "Log out" }));
    expect(await screen.findByLabelText("User name")).toBeVisible();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/login"]);
    expect(String(fetch.mock.calls[0]?.[0])).toMatch(/login\/logout$/);
    expect(store.containsKey("is_login")).toBe(false);
    expect(await hasUnsentAttempt("101")).toBe(false);
  });

  it("from a parent's sign-in, neither asks nor discards the child's attempt", async () => {
    const store = await signedInWithAttempt();
    // A login_type of 2 makes useLogout skip both the question and the clearing of attempts.
    await store.setInt("login_type", 2);
    stubAnswers({ [endpoints.logout.path]: { data: null } });
    await renderScreen(<Drawer />);
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    expect(await screen.findByLabelText("User name")).toBeVisible();
    // Checked only once the login is visible, when the whole logout has run and a dialog would
    // have stopped it.
    expect(screen.queryByText("An exam attempt has not been sent yet.")).toBeNull();
    expect(store.containsKey("is_login")).toBe(false);
    expect(await hasUnsentAttempt("101")).toBe(true);
  });
});
