/*
 * Opens the app's screens in a real browser one by one and hands each to violationsOf, collecting
 * the findings in one list so that a run reports them together instead of stopping at the first.
 * The student test is driven by the studentVisits table: an entry opens from the dashboard and has
 * to end there again, because the next entry starts from it. The sign-in test is a single path
 * instead, in which each step needs the one before it. Both are registered once per variant of
 * language and text size.
 */
import { expect, type Page, test } from "@playwright/test";
import { violationsOf } from "./support/axe";
import { dashboardLoaded } from "./support/dashboard";
import { demoAccounts, serverForFile } from "./support/server";
import { openTile, signInStudent, switchToArabic } from "./support/student";

// Every screen, dialog and sheet of the app, checked by axe-core against WCAG 2.0, 2.1 and 2.2
// A and AA and its best practices, in English and in Arabic. A screen added later belongs here.

const server = serverForFile();

/** The system back, once the screen is idle: a back under the loading overlay stops its requests. */
async function back(page: Page): Promise<void> {
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
  await page.evaluate(() => history.back());
}
/**
 * Covered pages stay in the document, marked as beneath; without the exclusion, first() could pick
 * a control of a page under the one on top.
 */
const shownPage = (page: Page) => page.locator(".nav-page:not(.nav-entry--beneath)");

/**
 * An entry without a close, such as the dashboard's own, has nothing to undo: the loop then only
 * waits for the dashboard.
 */
type Visit = [name: string, open: (page: Page) => Promise<void>, close?: (page: Page) => Promise<void>];

/** The screens reached from the dashboard; each opens from the dashboard and returns to it. */
const studentVisits: Visit[] = [
  ["dashboard", async () => {}],
  [
    "drawer",
    async (page) => page.getByRole("button", { name: /menu|القائمة/ }).click(),
    (page) => page.keyboard.press("Escape"),
  ],
  [
    "language dialog",
    async (page) => {
      await page.getByRole("button", { name: /menu|القائمة/ }).click();
      // Drawer buttons are taken by position because their texts change with the language. nth(4)
      // is the fifth, so a button added before it would make this visit open something else.
      await page.getByRole("navigation").getByRole("button").nth(4).click();
    },
    (page) => page.keyboard.press("Escape"),
  ],
  ["profile", async (page) => shownPage(page).locator(".dashboard-student__open").click(), back],
  ["batches", (page) => openTileAt(page, 1), back],
  ["fees", (page) => openTileAt(page, 2), back],
  [
    "payment sheet",
    async (page) => {
      await openTileAt(page, 2);
      await page.locator(".fees-pay, button.primary-button").first().click();
    },
    async (page) => {
      // Escape closes only the sheet and leaves the fees screen open, so one back remains to reach
      // the dashboard.
      await page.keyboard.press("Escape");
      await back(page);
    },
  ],
  ["attendance", (page) => openTileAt(page, 0), back],
  ["exams", (page) => openTileAt(page, 3), back],
  ["assignments", (page) => openTileAt(page, 4), back],
  ["study material", (page) => openTileAt(page, 5), back],
  [
    "study material detail",
    async (page) => {
      await openTileAt(page, 5);
      await page.locator(".material-row").first().click();
    },
    async (page) => {
      // One back for each screen opened: the detail first, then the list.
      await back(page);
      await back(page);
    },
  ],
  [
    "assignment detail",
    async (page) => {
      await openTileAt(page, 4);
      await shownPage(page).getByRole("listitem").first().getByRole("button").first().click();
    },
    async (page) => {
      await back(page);
      await back(page);
    },
  ],
  [
    "document view",
    async (page) => {
      await openTileAt(page, 4);
      await shownPage(page).getByRole("listitem").first().getByRole("button").first().click();
      await shownPage(page)
        .getByRole("button", { name: /^(View|عرض|Voir)/ })
        .first()
        .click();
      // The document is drawn after its page has opened; without this wait the check could run on
      // an empty view.
      await expect(shownPage(page).locator("canvas, img").first()).toBeVisible();
    },
    async (page) => {
      // Three levels were opened (list, detail, document), so three backs are needed.
      await back(page);
      await back(page);
      await back(page);
    },
  ],
  [
    "picture zoom",
    async (page) => {
      // Tile 7 is the announcements list, which serves here as the source of a picture to zoom.
      await openTileAt(page, 7);
      await shownPage(page).locator(".network-image img").first().click();
    },
    async (page) => {
      await back(page);
      await back(page);
    },
  ],
  ["online classes", (page) => openTileAt(page, 6), back],
  [
    "online class detail",
    async (page) => {
      await openTileAt(page, 6);
      await shownPage(page).getByRole("listitem").first().getByRole("button").first().click();
    },
    async (page) => {
      await back(page);
      await back(page);
    },
  ],
  ["announcements", (page) => openTileAt(page, 7), back],
  [
    "about page",
    async (page) => {
      await page.getByRole("button", { name: /menu|القائمة/ }).click();
      await page.getByRole("navigation").getByRole("button").nth(1).click();
    },
    back,
  ],
  [
    "teachers page",
    async (page) => {
      await page.getByRole("button", { name: /menu|القائمة/ }).click();
      await page.getByRole("navigation").getByRole("button").nth(2).click();
    },
    back,
  ],
  [
    "teacher detail",
    async (page) => {
      await page.getByRole("button", { name: /menu|القائمة/ }).click();
      await page.getByRole("navigation").getByRole("button").nth(2).click();
      await shownPage(page).getByRole("listitem").first().getByRole("button").click();
    },
    async (page) => {
      await back(page);
      await back(page);
    },
  ],
];

/**
 * Finds a tile by position, counted from 0, so that one table serves both languages, then passes
 * the text read there to openTile, which works by title. Reordering the dashboard's tiles changes
 * what the visits open.
 */
async function openTileAt(page: Page, index: number): Promise<void> {
  const tile = page.locator(".dashboard-menu").getByRole("button").nth(index);
  const title = (await tile.textContent())?.trim() ?? "";
  await openTile(page, title);
}

/**
 * The reader's settings of a variant: the browser's text size at 200 % (every size follows it)
 * and reduced motion, or the defaults.
 */
async function readerSettings(page: Page, large: boolean): Promise<void> {
  if (!large) return;
  await page.emulateMedia({ reducedMotion: "reduce" });
  // The text size is set over the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers. 32 and 26 are twice the usual 16 and 13 pixels.
  const browser = await page.context().newCDPSession(page);
  await browser.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
}

const variants = [
  { language: "en", large: false, name: "in en" },
  { language: "ar", large: false, name: "in ar" },
  { language: "en", large: true, name: "at 200 % text with reduced motion" },
] as const;

for (const { language, large, name: variant } of variants) {
  test(`the student's screens pass axe ${variant}`, async ({ page }) => {
    // One test walks the whole table with an axe run at each stop, which needs far more than
    // Playwright's default of 30 seconds.
    test.setTimeout(240_000);
    // Set before the first page loads, so that the app is laid out with these settings from the
    // start.
    await readerSettings(page, large);
    await signInStudent(page, server.baseURL);
    if (language === "ar") await switchToArabic(page);
    const found: string[] = [];
    for (const [name, open, close] of studentVisits) {
      await open(page);
      found.push(...(await violationsOf(page, name)));
      await close?.(page);
      // Confirms that the close really led back; the next open would otherwise look for its tile
      // on the wrong screen.
      await dashboardLoaded(page);
    }
    expect(found, found.join("\n")).toEqual([]);
  });

  test(`the sign-in screens pass axe ${variant}`, async ({ page }) => {
    await readerSettings(page, large);
    await page.goto(`${server.baseURL}/`);
    if (language === "ar") {
      // Storage belongs to the page's origin, so the app must be open before the language can be
      // written, and the reload makes it start with that value. The value is stored as JSON, with
      // its quotes.
      await page.evaluate(() => localStorage.setItem("language_code", JSON.stringify("ar")));
      await page.reload();
    }
    const found: string[] = [];
    await expect(page.locator("input").first()).toBeVisible();
    found.push(...(await violationsOf(page, "login")));
    await page.locator("input").first().fill("nobody");
    await page.locator("input").nth(1).fill("wrong");
    await page.locator(".login button.primary-button").first().click();
    // Waits for the refusal's message, so that the check covers the screen with the message on it.
    await expect(shownPage(page).locator(".snackbar:not(.snackbar--none)")).toBeVisible();
    found.push(...(await violationsOf(page, "login after a refusal")));
    await page.locator(".login .primary-button--parent").click();
    const parentPage = shownPage(page);
    // The locator is evaluated afresh at each use. The login form has at least two fields, so a
    // count of one shows that the parent page is now on top.
    await expect(parentPage.locator("input")).toHaveCount(1);
    found.push(...(await violationsOf(page, "parent login")));
    await parentPage.locator("input").fill(demoAccounts.parent.mobile);
    await parentPage.locator("button.primary-button").first().click();
    await expect(shownPage(page).locator("input").first()).toBeVisible();
    found.push(...(await violationsOf(page, "code")));
    const code = server.lastCode(demoAccounts.parent.mobile) ?? "";
    // Typed on the keyboard from the first field, as a person would, since fill would set that one
    // field only.
    await shownPage(page).locator("input").first().focus();
    await page.keyboard.type(code);
    await shownPage(page).locator("button.primary-button").first().click();
    // The sheet itself, not the loading overlay (a dialog too) while the code is checked.
    const firstChild = demoAccounts.parent.children[0].firstName;
    await expect(page.getByRole("dialog").getByRole("button", { name: firstChild })).toBeVisible();
    found.push(...(await violationsOf(page, "child sheet")));
    expect(found, found.join("\n")).toEqual([]);
  });
}
