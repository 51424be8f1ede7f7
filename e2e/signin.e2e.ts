/*
 * Drives the login form, the parent's code and the language menu in a real browser, and judges the
 * outcome by the address, the visible text and localStorage. The small helpers fill in and submit
 * the screens, while the tests do most of the checking. A parent's journey goes through askForCode
 * first, since the code is then read from the server object and typed into the boxes. The refusal
 * tests end by making sure that no sign-in was stored.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { demoAccounts, serverForFile } from "./support/server";

// The ways in: a student's login, a parent's number and code, and what refuses to sign anyone in.

const server = serverForFile();

/**
 * Reads the app's own string files, so the expected Arabic and French texts follow the
 * translations instead of being copied here.
 */
const labels = (code: string) =>
  JSON.parse(readFileSync(new URL(`../app/public/local_string/${code}.json`, import.meta.url), "utf8"));
const [arabic, french] = [labels("ar"), labels("fr")];

const codeBoxes = (page: Page) => page.getByRole("textbox", { name: /^Code digit/ });
/**
 * Joins the boxes in page order, so a box still empty makes the result shorter than the full code.
 */
const typedCode = (page: Page) =>
  codeBoxes(page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value).join(""));
/**
 * Looks in the page on top, so a snackbar in a page lying beneath it is not matched.
 */
const message = (page: Page) => page.locator(".nav-page:not(.nav-entry--beneath) .snackbar");
/**
 * Tests that the key exists, whatever its value.
 */
const isSignedIn = (page: Page) => page.evaluate(() => localStorage.getItem("is_login") !== null);

/**
 * Fills and submits at once without waiting for an outcome, so the caller must check it. The
 * English labels make it usable only while the login is in English.
 */
async function fillLogin(page: Page, userName: string, password: string) {
  await page.getByLabel("User name").fill(userName);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Log in" }).click();
}

/**
 * The first two labels must be in the language shown at the moment, while the last is the name of
 * the wanted language as its button shows it. Going from Arabic to French therefore takes Arabic
 * menu labels and "Français".
 */
async function chooseLanguage(page: Page, menu: string, changeLanguage: string, language: string) {
  await page.getByRole("button", { name: menu }).click();
  await page.getByRole("navigation").getByRole("button", { name: changeLanguage }).click();
  await page.getByRole("button", { name: language }).click();
}

/** The parent login for a number, up to the code screen. */
async function askForCode(page: Page, mobile: string) {
  await page.getByRole("button", { name: "Parent login" }).click();
  await expect(page).toHaveURL(/#\/parent_login$/);
  await page.getByLabel("Parent's mobile number").fill(mobile);
  await page.getByRole("button", { name: "Log in" }).click();
  // Waiting for this heading lets callers ask the server for the code afterwards, when the request
  // for it has been made.
  await expect(page.getByRole("heading", { level: 1, name: "Verify code" })).toBeVisible();
}

test("a student signs in, switches to Arabic and French, logs out, and the login and the next start keep French", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/`);
  await fillLogin(page, demoAccounts.student.userName, demoAccounts.student.password);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole("heading", { level: 1, name: "Quorin Vidya" })).toBeVisible();

  await chooseLanguage(page, "Open menu", "Change language", "العربية");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("button", { name: arabic.open_menu }).click();
  const drawer = page.getByRole("navigation");
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // texts.
  await expect(drawer.getByRole("button")).toHaveText(
    ["home", "about_us", "teachers", "downloads", "change_language", "notifications", "logout"].map(
      (key) => arabic[key],
    ),
  );
  await expect(drawer).toContainText(demoAccounts.student.firstName);
  // Closes the drawer, because chooseLanguage starts by opening the menu itself.
  await page.keyboard.press("Escape");

  await chooseLanguage(page, arabic.open_menu, arabic.change_language, "Français");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.getByRole("button", { name: french.open_menu })).toBeVisible();
  // The value is stored as JSON, so the quotes are part of the stored text.
  expect(await page.evaluate(() => localStorage.getItem("language_code"))).toBe('"fr"');

  await page.getByRole("button", { name: french.open_menu }).click();
  await page.getByRole("navigation").getByRole("button", { name: french.logout }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Without exact, a name also matches buttons that merely contain it, and the locator could then
  // find more than one.
  await expect(page.getByRole("button", { name: french.login, exact: true })).toBeVisible();
  // The complete list of keys after a logout: the language outlives the session, and a leftover
  // session key would fail the comparison.
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([
    "countryCode",
    "language_code",
  ]);

  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("button", { name: french.login, exact: true })).toBeVisible();
  await expect(page.getByLabel(french.username)).toHaveValue("");
});

test("a parent signs in with the code, picks the second child, and back from the home shell leaves the app", async ({
  page,
}) => {
  const { parent } = demoAccounts;
  // Puts a blank entry in the history ahead of the app, so that leaving the app has a visible
  // place to land.
  await page.goto("about:blank");
  await page.goto(`${server.baseURL}/`);
  await askForCode(page, parent.mobile);

  const code = server.lastCode(parent.mobile) ?? "";
  await codeBoxes(page).first().click();
  // The keys go to whichever box has the focus. Just the first one is clicked, so the page itself
  // has to move on after each digit.
  await page.keyboard.type(code);
  await expect.poll(() => typedCode(page)).toBe(code);
  await page.getByRole("button", { name: "Submit" }).click();

  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("button")).toHaveText(parent.children.map((child) => child.firstName));
  // Takes the second child, so an app that signed in the first one regardless would fail the
  // user_id check below.
  await sheet.getByRole("button", { name: parent.children[1].firstName }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await dashboardLoaded(page);
  expect(await page.evaluate(() => localStorage.getItem("user_id"))).toBe(
    JSON.stringify(parent.children[1].studentId),
  );

  // One step back must reach the blank page, which shows that the login, number and code screens
  // left no entries behind the home shell.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("offline, the login says so and sends nothing", async ({ page, context }) => {
  await page.goto(`${server.baseURL}/`);
  // The app has taken the page's drawing of the login over.
  await expect(page).toHaveURL(/#\/login$/);
  // Recording starts after the app is up, so the requests of the start itself are not counted.
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await context.setOffline(true);
  await fillLogin(page, demoAccounts.student.userName, demoAccounts.student.password);
  await expect(message(page)).toHaveText("No connection");
  // Compares just the addresses with index.php in them, the path the login request takes; other
  // requests do not matter here.
  expect(requests.filter((url) => url.includes("index.php"))).toEqual([]);
  await expect(page.getByLabel("User name")).toHaveValue(demoAccounts.student.userName);
  await expect(page).toHaveURL(/#\/login$/);
});

test.describe("bad input shows its message, keeps what was typed and signs nobody in", () => {
  test("the login form", async ({ page }) => {
    await page.goto(`${server.baseURL}/`);
    await fillLogin(page, "", "");
    await expect(page.getByText("This field is required")).toHaveCount(2);
    // Three characters, one below the minimum of 4, so the form itself refuses them. The longer
    // wrong password further down passes that check and gets the server's message instead.
    await fillLogin(page, demoAccounts.student.userName, "abc");
    await expect(page.getByText("The password needs at least 4 characters")).toBeVisible();
    await expect(page.getByLabel("Password")).toHaveValue("abc");
    await fillLogin(page, demoAccounts.student.userName, "wrong-password");
    await expect(message(page)).toHaveText("The user name or the password is wrong.");
    await expect(page.getByLabel("User name")).toHaveValue(demoAccounts.student.userName);
    expect(await isSignedIn(page)).toBe(false);
  });

  test("the parent's number", async ({ page }) => {
    await page.goto(`${server.baseURL}/`);
    await page.getByRole("button", { name: "Parent login" }).click();
    const field = page.getByLabel("Parent's mobile number");
    // Nine digits, one too few, keep the number screen open with a message. The ten digits tried
    // next pass the form.
    await field.fill("987654321");
    await page.getByRole("button", { name: "Log in" }).click();
    await expect(page.getByText("Enter a 10-digit mobile number")).toBeVisible();
    await field.fill("9000000000");
    await page.getByRole("button", { name: "Log in" }).click();
    // Answered as every number is, so the code screen opens; no code signs anyone in there.
    await expect(page.getByRole("heading", { level: 1, name: "Verify code" })).toBeVisible();
    await codeBoxes(page).first().click();
    await page.keyboard.type("0000");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(message(page)).toHaveText(/^Wrong code\. \d tries left\.$/);
    await page.goBack();
    await expect(field).toHaveValue("9000000000");
    expect(await isSignedIn(page)).toBe(false);
  });

  test("the code", async ({ page }) => {
    const { mobile } = demoAccounts.otherParent;
    await page.goto(`${server.baseURL}/`);
    await askForCode(page, mobile);
    const code = server.lastCode(mobile) ?? "";
    // The next code after the right one, wrapped and padded to four digits so it is always wrong
    // but well formed: 0499 gives 0500, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, "0");
    await codeBoxes(page).first().click();
    // Mixes letters into the digits, which the boxes must drop: for 0500 the keys are x05ab00, and
    // the boxes must still read 0500.
    await page.keyboard.type(`x${wrong.slice(0, 2)}ab${wrong.slice(2)}`);
    await expect.poll(() => typedCode(page)).toBe(wrong);
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(message(page)).toHaveText(/^Wrong code\. \d tries left\.$/);
    expect(await typedCode(page)).toBe(wrong);
    // The dialog is where a parent picks a child, so its absence shows that the wrong code led no
    // further.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await isSignedIn(page)).toBe(false);
  });
});
