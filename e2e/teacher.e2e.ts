/*
 * Checks the teacher's side of the app, where signing in leads to a page shown inside an iframe.
 * The tests reach into that frame for its links, buttons, language and sign-out, and watch the
 * address and history of the app around it. Labels of the login and the drawer come mostly from
 * the app's own string tables, while the words inside the frame are written out. One demo server
 * serves the file, and each test signs in on its own page.
 */
import { readFileSync } from "node:fs";
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { demoAccounts, serverForFile } from "./support/server";

// A teacher's sign-in leads to the server's teacher page; the phone's back walks its history and
// the page's own sign-out returns to the login screen. The page is in the app's language.

const labels = (code: string) =>
  JSON.parse(readFileSync(new URL(`../app/public/local_string/${code}.json`, import.meta.url), "utf8"));
/**
 * Both tables are read while the file loads, so a missing or malformed one stops every test here
 * before it starts.
 */
const english = labels("en");
const arabic = labels("ar");

const server = serverForFile();

/**
 * The form's labels follow the app's language, so a caller that has switched it must pass the
 * matching table.
 */
async function logIn(page: Page, account: { userName: string; password: string }, label = english) {
  await page.getByLabel(label.username).fill(account.userName);
  await page.getByLabel(label.password).fill(account.password);
  await page.getByRole("button", { name: label.login }).click();
}

/** Signs in from a blank tab, so that leaving the app shows. */
async function signInAsTeacher(page: Page) {
  await page.goto("about:blank");
  await page.goto(`${server.baseURL}/`);
  await logIn(page, demoAccounts.teacher);
  await expect(page).toHaveURL(/#\/Teacher$/);
}

/** Every link and button of the page is a whole touch target, in the app's font. */
async function expectTouchTargetsInCairo(frame: FrameLocator) {
  // Listing the controls does not wait for any to appear, so callers first wait for a heading
  // inside the frame; an empty frame would pass the loop unchecked.
  const controls = frame.locator("a, button");
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    // A control that is not drawn has no box, and the undefined height fails the check as well.
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(box?.width).toBeGreaterThanOrEqual(48);
  }
  // Waits for pending fonts, then counts the loaded Cairo faces. A face that is declared but not
  // used by any text stays unloaded, so a count above zero shows that the font is in use.
  const fontsLoaded = await frame.locator("body").evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family.includes("Cairo") && face.status === "loaded")
      .length;
  });
  expect(fontsLoaded).toBeGreaterThan(0);
}

test("a teacher follows two links, goes back through both, and signs out on the page", async ({ page }) => {
  // The Print button is observed through a console line with this prefix, so the listener has to
  // be there before the button is pressed.
  const printed: string[] = [];
  page.on("console", (line) => {
    if (line.text().startsWith("message.message: ")) printed.push(line.text());
  });
  await signInAsTeacher(page);
  await expect(page.getByRole("banner")).toHaveCount(0);

  const frame = page.frameLocator("iframe");
  const home = frame.getByRole("heading", { name: `Welcome, ${demoAccounts.teacher.fullName}` });
  await expect(home).toBeVisible();
  await expect(frame.locator("html")).toHaveAttribute("lang", "en");
  await expectTouchTargetsInCairo(frame);
  await frame.getByRole("button", { name: "Print" }).click();
  await expect.poll(() => printed.length).toBeGreaterThan(0);

  await frame.getByRole("link", { name: "Batches" }).click();
  await expect(frame.getByRole("heading", { name: "My batches" })).toBeVisible();
  await frame.getByRole("link", { name: "Students" }).click();
  await expect(frame.getByRole("heading", { name: "My students" })).toBeVisible();

  // The system back: the page's own history first.
  await page.evaluate(() => history.back());
  await expect(frame.getByRole("heading", { name: "My batches" })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(home).toBeVisible();
  // The steps back were taken inside the frame; the app's own address must not have moved.
  await expect(page).toHaveURL(/#\/Teacher$/);

  await frame.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel("User name")).toBeVisible();
  // Signing out inside the frame must also empty the app's storage, not merely change the screen.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test("after the app is switched to Arabic, the teacher's page is in Arabic, right to left", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/`);
  // The language is switched from the drawer of a signed-in student, so the student goes in first
  // and out again before the teacher signs in. From the switch on, the drawer's buttons carry
  // Arabic labels.
  await logIn(page, demoAccounts.student);
  await page.getByRole("button", { name: english.open_menu }).click();
  await page.getByRole("navigation").getByRole("button", { name: english.change_language }).click();
  await page.getByRole("button", { name: "العربية" }).click();
  await page.getByRole("button", { name: arabic.open_menu }).click();
  await page.getByRole("navigation").getByRole("button", { name: arabic.logout }).click();
  // The running app keeps its language after a logout.
  await expect(page.getByRole("button", { name: arabic.login })).toBeVisible();

  await logIn(page, demoAccounts.teacher, arabic);
  await expect(page).toHaveURL(/#\/Teacher$/);
  const frame = page.frameLocator("iframe");
  await expect(frame.getByRole("heading", { name: `مرحبًا، ${demoAccounts.teacher.fullName}` })).toBeVisible();
  await expect(frame.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(frame.locator("html")).toHaveAttribute("lang", "ar");
  await expectTouchTargetsInCairo(frame);

  // The pages it goes on to keep the language.
  await frame.getByRole("link", { name: "المجموعات" }).click();
  await expect(frame.getByRole("heading", { name: "مجموعاتي" })).toBeVisible();
  await expect(frame.locator("html")).toHaveAttribute("dir", "rtl");
  await frame.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page.getByRole("button", { name: arabic.login })).toBeVisible();
});

test("back on the teacher's first page leaves the app", async ({ page }) => {
  await signInAsTeacher(page);
  await expect(page.frameLocator("iframe").getByRole("heading", { name: /Welcome/ })).toBeVisible();
  // One step back must pass over the login and land on the blank page that signInAsTeacher opened
  // first, so signing in may not leave a history entry of its own.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
