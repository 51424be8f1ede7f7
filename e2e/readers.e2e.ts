/*
 * Walks one page from the login through the dashboard into an exam and checks the roles, names,
 * states and live text it exposes on the way. A fresh server and a fake page clock are set up
 * before the test, so almost half an hour of countdown passes in moments. The steps build on each
 * other: the answer chosen with the keyboard must still be chosen after the clock jumps at the
 * end.
 */
import { expect, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { browserTime, choice, idle, join, openExams, question, referenceTime } from "./support/exam";
import { demoAccounts, type JourneyServer, startServer } from "./support/server";

// What a screen reader is given: the accessibility tree of the login, the dashboard and an exam
// question, the countdown's announcements and the keys of a one-answer question.

let server: JourneyServer;

test.beforeEach(async ({ page }) => {
  server = await startServer({ referenceTime });
  // Installed before the first page.goto, so the app's timers and dates run on the fake clock from
  // its first script. Otherwise runFor could not move the countdown.
  await page.clock.install({ time: browserTime });
});

test.afterEach(async () => {
  await server?.close();
});

test("the login, the dashboard and an exam question read as headings, a timer with its warnings and a radio group", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/`);
  await expect(page.locator("body")).toMatchAriaSnapshot(`
    - heading "Log in" [level=1]
    - textbox "User name"
    - textbox "Password"
    - button "Log in"
  `);
  await expect(page).toHaveTitle("Log in · Quorin Vidya");

  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
  const dashboard = page.locator(".nav-page:not(.nav-entry--beneath)");
  // An aria snapshot matches part of the tree: nodes missing from the template do not fail it. The
  // number of level 1 headings is therefore checked separately below.
  await expect(dashboard).toMatchAriaSnapshot(`
    - banner:
      - heading "Quorin Vidya" [level=1]
    - main:
      - region "Announcements"
  `);
  await expect(dashboard.getByRole("heading", { level: 1 })).toHaveCount(1);
  await expect(dashboard.getByRole("heading", { level: 2, name: "Today's batches" })).toBeVisible();
  await expect(page).toHaveTitle("Quorin Vidya");

  await openExams(page, "Online exams");
  await expect(page).toHaveTitle("Exams · Quorin Vidya");
  await join(page, "Algebra and calculus test");
  await idle(page);
  await expect(question(page)).toMatchAriaSnapshot(`
    - radiogroup:
      - radio "x = 3" [checked=false]
      - radio "x = 4" [checked=false]
  `);
  const timer = page.getByRole("timer");
  await expect(timer).toBeVisible();
  const warning = page.locator(".exam-start__warning");
  await expect(warning).toHaveAttribute("aria-live", "polite");
  // The live region must be there, empty, before its first warning, since screen readers announce
  // changes to a region they already know.
  await expect(warning).toHaveText("");

  // One Tab stop; the arrow keys move the choice, as in any radio group.
  const radios = question(page).getByRole("radio");
  await radios.first().focus();
  await page.keyboard.press("ArrowDown");
  await expect(radios.nth(1)).toBeFocused();
  await expect(radios.nth(1)).toHaveAttribute("aria-checked", "true");
  await expect(radios.first()).toHaveAttribute("aria-checked", "false");
  // Four options with the second chosen: its tabIndex is 0 and the others have -1.
  expect(await radios.evaluateAll((all) => all.map((radio) => (radio as HTMLElement).tabIndex))).toEqual([
    -1, 0, -1, -1,
  ]);

  // Said at 5 minutes and at 1 minute left, and not in between.
  await page.clock.runFor(25 * 60_000 + 1000);
  await expect(warning).toHaveText("5 min left");
  await page.clock.runFor(60_000);
  await expect(warning).toHaveText("");
  // Counted from the first jump, the clock passes 25:01 with the first warning, 26:01 with an
  // empty one and 29:01 with the last.
  await page.clock.runFor(3 * 60_000);
  await expect(warning).toHaveText("1 min left");
  await expect(choice(page, "x = 4")).toHaveAttribute("aria-checked", "true");
});
