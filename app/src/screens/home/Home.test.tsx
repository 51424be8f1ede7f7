/*
 * Tests the home shell inside the whole app: its drawer, its Back handling and a change of
 * language. The page fragments are mocked, and fetch is answered from the public folder, so the
 * labels are the real ones. renderHome stores a student, pushes the shell and waits for the
 * labels; chooseFromDrawer then drives the menu as a user would.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { globals } from "../../config/globals";
import { MyApp } from "../../MyApp";
import { NavigatorController } from "../../platform/navigator/NavigatorController";
import { loadLabels, publicDir } from "../../test/renderScreen";
import { AppLanguage } from "../../utils/AppLanguage";
import { Home } from "./Home";

// The shell is tested on its own: each page only shows which one it is.
vi.mock("./fragments/HomeFragment", () => ({ HomeFragment: () => <p>dashboard page</p> }));
vi.mock("./fragments/About", () => ({ About: () => <p>about page</p> }));
vi.mock("./fragments/Teachers", () => ({ Teachers: () => <p>teachers page</p> }));

const student = { student_id: "101", stud_first_name: "Aarav", stud_last_name: "Sharma", stud_contact: "98" };

/** The whole app around the shell, so that a language change redraws it as it does on the phone. */
async function renderHome() {
  // Encoded twice because a stored value is itself JSON: the inner call turns the student into
  // text, the outer one quotes that text. The language code checked further down has the same
  // form, with its quotes inside the string.
  localStorage.setItem("studentData", JSON.stringify(JSON.stringify(student)));
  vi.stubGlobal(
    "fetch",
    vi.fn(
      async (url: URL | string) =>
        new Response(readFileSync(resolve(publicDir, new URL(url).pathname.slice(1)))),
    ),
  );
  const navigator = new NavigatorController({ "/login": () => <p>login</p> });
  // Leaving the app becomes a recorded call, which the Back test counts.
  navigator.onCloseApp = vi.fn();
  navigator.push(<Home />, { name: "/home" });
  render(<MyApp language={new AppLanguage()} navigator={navigator} />);
  // The labels are fetched first.
  await screen.findByRole("button", { name: "Open menu" });
  return { navigator, user: userEvent.setup() };
}

/**
 * Opens the drawer anew for each choice, since tapping an entry closes it. The button is found by
 * its label, which depends on the language in force.
 */
async function chooseFromDrawer(user: ReturnType<typeof userEvent.setup>, menuLabel: string, entry: string) {
  await user.click(screen.getByRole("button", { name: menuLabel }));
  // The drawer and the pages beside the dashboard come with their own code.
  await user.click(within(await screen.findByRole("navigation")).getByRole("button", { name: entry }));
}

afterEach(() => {
  // A language choice alters this shared object and the document's direction, and both outlive a
  // rendered tree. Without the reset, a test after the Arabic one could start in Arabic, right to
  // left.
  globals.lang = "en";
  document.documentElement.dir = "ltr";
});

describe("Home", () => {
  it("goes back to the dashboard first, then leaves the app, never closing itself", async () => {
    const { navigator, user } = await renderHome();
    await chooseFromDrawer(user, "Open menu", "Teachers");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Teachers");
    expect(await screen.findByText("teachers page")).toBeVisible();

    await act(async () => void (await navigator.maybePop()));
    // The title is the app's name only at index 0, so this shows that the selected index was
    // reset.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Quorin Vidya");
    expect(screen.getByText("dashboard page")).toBeVisible();
    expect(navigator.onCloseApp).not.toHaveBeenCalled();

    await act(async () => void (await navigator.maybePop()));
    expect(navigator.onCloseApp).toHaveBeenCalledOnce();
    // The shell's handler answers false on both presses, so its entry stays on the stack and
    // closing is left to onCloseApp.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("shows the drawer in Arabic, right to left, after choosing Arabic; the page stays", async () => {
    const { user } = await renderHome();
    // A page other than the dashboard is chosen first: the index lives in the shell's state, and a
    // remount during the language change would put it back to 0.
    await chooseFromDrawer(user, "Open menu", "About us");
    await chooseFromDrawer(user, "Open menu", "Change language");
    expect(await screen.findByText("about page")).toBeVisible();
    await user.click(await screen.findByRole("button", { name: "العربية" }));

    const ar = await loadLabels("ar");
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(localStorage.getItem("language_code")).toBe('"ar"');
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(ar.translate("about_us"));
    await user.click(screen.getByRole("button", { name: ar.translate("open_menu") }));
    // The notifications entry is missing from the expected rows because the shell adds it only
    // where notificationsOffered() is true.
    const drawer = await screen.findByRole("navigation");
    expect(
      within(drawer)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(
      (["home", "about_us", "teachers", "downloads", "change_language", "logout"] as const).map((key) =>
        ar.translate(key),
      ),
    );
    expect(within(drawer).getByText("Aarav Sharma")).toBeVisible();
  });
});
