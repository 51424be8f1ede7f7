import { expect, type Page } from "@playwright/test";
import { signInStudent } from "./student";

// The exam screens as the journeys use them: the demo data is laid out around 10:00 today and
// the browser's clock stands at 10:02, inside the physics quiz's start window (09:55 for 30
// minutes). Each journey has a server of its own, since every exam is taken once.

export const referenceTime = new Date();
referenceTime.setHours(10, 0, 0, 0);
export const browserTime = new Date(referenceTime.getTime() + 2 * 60_000);

export const shownPage = (page: Page) => page.locator(".nav-page:not(.nav-entry--beneath)");
export const idle = (page: Page) => expect(page.locator("[aria-busy=true]")).toHaveCount(0);

export async function openExams(page: Page, tab: "Offline exams" | "Online exams") {
  await page.locator(".dashboard-menu").getByRole("button", { name: "Exams" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await page.getByRole("tab", { name: tab }).click();
  await idle(page);
}

export const row = (page: Page, title: string) =>
  shownPage(page).getByRole("tabpanel").locator(".exam-row", { hasText: title });

export async function join(page: Page, title: string) {
  await page.getByRole("button", { name: `Join exam: ${title}` }).click();
  await expect(page.getByRole("heading", { level: 2, name: title })).toBeVisible();
  await idle(page);
}

/** Answers the moment (real time) just before the join. */
export async function signInAndJoin(page: Page, baseURL: string, title: string): Promise<number> {
  await signInStudent(page, baseURL);
  await openExams(page, "Online exams");
  const joining = Date.now();
  await join(page, title);
  return joining;
}

/** The question on screen; the ones either side are drawn beneath it, hidden. */
export const question = (page: Page) => page.locator(".exam-start__layer:not(.exam-start__layer--ahead)");
export const choice = (page: Page, text: string) =>
  question(page).locator(".exam-option", { hasText: new RegExp(`^${text}$`) });
export const countdown = (page: Page) => page.locator(".exam-start__countdown");
export const next = (page: Page) => page.getByRole("button", { name: "Next", exact: true });
export const prev = (page: Page) => page.getByRole("button", { name: "Previous" });
/** "mm:ss" in seconds. */
export const secondsOf = (clock: string) =>
  clock.split(":").reduce((total, part) => total * 60 + Number(part), 0);
/** The countdown in seconds. */
export const secondsShown = async (page: Page) => secondsOf(await countdown(page).innerText());
export const position = (page: Page) => page.locator(".exam-start__position");

/**
 * Real seconds since `moment`, rounded up, and one for the countdown's tick: the browser's clock
 * runs on with real time, which a busy machine stretches.
 */
export const secondsSince = (moment: number) => Math.ceil((Date.now() - moment) / 1000) + 1;

/** The countdown shows `full` seconds, less at most the real time gone since `moment`. */
export async function expectTimeLeft(page: Page, full: number, moment: number) {
  await expect(countdown(page)).toHaveText(/^\d\d:\d\d$/);
  const left = await secondsShown(page);
  expect(left).toBeLessThanOrEqual(full);
  expect(left).toBeGreaterThanOrEqual(full - secondsSince(moment));
}
