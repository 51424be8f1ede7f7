import { expect, type Page, test } from "@playwright/test";
import { demoAccounts, type JourneyServer, startServer } from "./support/server";

// The exams against the seeded demo server: the demo data is laid out around 10:00 today and the
// browser's clock stands at 10:02, inside the physics quiz's start window (09:55 for 30 minutes).
// Each journey has a server of its own, since every exam is taken once.

const referenceTime = new Date();
referenceTime.setHours(10, 0, 0, 0);
const browserTime = new Date(referenceTime.getTime() + 2 * 60_000);

let server: JourneyServer;

test.beforeEach(async ({ page }) => {
  server = await startServer({ referenceTime });
  await page.clock.install({ time: browserTime });
});

test.afterEach(async () => {
  await server?.close();
});

async function signIn(page: Page) {
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByText("Today's batches")).toBeVisible();
}

const shownPage = (page: Page) => page.locator(".nav-page:not(.nav-entry--beneath)");
const idle = (page: Page) => expect(page.locator("[aria-busy=true]")).toHaveCount(0);

async function openExams(page: Page, tab: "Offline exams" | "Online exams") {
  await page.locator(".dashboard-menu").getByRole("button", { name: "Exams" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await page.getByRole("tab", { name: tab }).click();
  await idle(page);
}

const row = (page: Page, title: string) =>
  shownPage(page).getByRole("tabpanel").locator(".exam-row", { hasText: title });

async function join(page: Page, title: string) {
  await page.getByRole("button", { name: `Join exam: ${title}` }).click();
  await expect(page.getByRole("heading", { level: 2, name: title })).toBeVisible();
  await idle(page);
}

const choice = (page: Page, text: string) =>
  page.locator(".exam-option", { hasText: new RegExp(`^${text}$`) });
const countdown = (page: Page) => page.locator(".exam-start__countdown");
const next = (page: Page) => page.getByRole("button", { name: "Next", exact: true });
const prev = (page: Page) => page.getByRole("button", { name: "Previous" });
/** The countdown in seconds. */
async function secondsShown(page: Page): Promise<number> {
  const parts = (await countdown(page).innerText()).split(":").map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}
const position = (page: Page) => page.locator(".exam-start__position");

test("a student takes two exams: choices, moves, the back dialog, the summary, the list and the result", async ({
  page,
}) => {
  await signIn(page);
  await openExams(page, "Online exams");
  await join(page, "Algebra and calculus test");
  await expect(countdown(page)).toHaveText(/^(30:00|29:5\d)$/);
  await expect(position(page)).toHaveText("1/5");

  // One answer: a second choice replaces the first.
  await choice(page, "x = 3").click();
  await choice(page, "x = 4").click();
  await expect(choice(page, "x = 4")).toHaveAttribute("aria-checked", "true");
  await expect(choice(page, "x = 3")).toHaveAttribute("aria-checked", "false");
  await next(page).click();
  // Several answers: each toggles.
  await choice(page, "2").click();
  await choice(page, "9").click();
  await choice(page, "11").click();
  await choice(page, "9").click();
  await expect(page.locator(".exam-option--chosen")).toHaveText(["2", "11"]);
  await prev(page).click();
  await expect(choice(page, "x = 4")).toHaveAttribute("aria-checked", "true");
  await next(page).click();
  await next(page).click();
  await choice(page, "3x²").click();
  await next(page).click();
  await expect(page.locator(".exam-start__description .katex").first()).toBeVisible();
  await next(page).click();
  await choice(page, "2").click();
  await choice(page, "5").click();
  await expect(position(page)).toHaveText("5/5");

  // Back is refused with a dialog; "no" goes on, and the minute the dialog was open has counted.
  await page.getByRole("button", { name: "Back" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Are you sure you want to exit and submit the exam?");
  const before = await secondsShown(page);
  await page.clock.runFor(60_000);
  await dialog.getByRole("button", { name: "NO" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(before - 60);
  expect(await secondsShown(page)).toBeGreaterThan(before - 70);

  await next(page).click();
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  await expect(page.getByText(/^Time spent: 01:[01]\d min$/)).toBeVisible();
  const scores = page.locator(".exam-finished__score");
  await expect(scores).toHaveText(["Correct3", "Wrong1", "Skipped1", "Total5"]);
  await page.getByRole("button", { name: "Back to the app" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await idle(page);
  // Three right at 4, one wrong at 1 off: 11 of at least 8.
  await expect(row(page, "Algebra and calculus test").locator(".exam-result")).toHaveText("11Passed");
  await row(page, "Algebra and calculus test").getByRole("button").click();
  await expect(page.getByRole("heading", { level: 1, name: "Algebra and calculus test" })).toBeVisible();
  const cards = page.locator(".exam-result-card");
  await expect(cards).toHaveCount(5);
  const green = "rgb(46, 123, 126)";
  const red = "rgb(212, 26, 0)";
  await expect(cards.nth(0).locator(".exam-answer--right")).toHaveCSS("color", green);
  await expect(cards.nth(4).locator(".exam-answer")).toHaveText(["1) 2", "2) 3", "1) 2", "2) 5"]);
  await expect(cards.nth(4).locator(".exam-answer--wrong")).toHaveCSS("color", red);
  // The integral's correct answer is not shown.
  await expect(cards.nth(3)).not.toContainText("Correct answer:");
  await expect(cards.nth(3)).toContainText("Your answer:");

  // Back "yes" submits another exam and closes to the reloaded list.
  await page.getByRole("button", { name: "Back" }).click();
  await join(page, "Physics quick quiz");
  await choice(page, "60 km/h").click();
  await page.goBack();
  await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await idle(page);
  await expect(row(page, "Physics quick quiz").locator(".exam-result")).toHaveText("3Failed");
});
