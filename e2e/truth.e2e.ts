import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type englishTable from "../app/public/local_string/en.json";
import { endpoints } from "../contract/endpoints";
import { dashboardLoaded } from "./support/dashboard";
import { fakeYouTube } from "./support/fakeYouTube";
import { smallAnnouncementPictures } from "./support/pictures";
import { demoAccounts, serverForFile } from "./support/server";
import { formsSentTo, openTile, signInParent, signInStudent } from "./support/student";

// Screens that say what they hold: the profile's counters, the zoom view, the language of the
// login, the parent's drawer and the bell.

const server = serverForFile();

/**
 * Reads the table from disk at run time; the English import lends only its type, so the cast does
 * not prove that another language has the same keys.
 */
const labels = (code: string) =>
  JSON.parse(
    readFileSync(new URL(`../app/public/local_string/${code}.json`, import.meta.url), "utf8"),
  ) as typeof englishTable;
const french = labels("fr");

/**
 * The button's name is translated, so a caller in another language has to pass that language's
 * open_menu text.
 */
const openDrawer = (page: Page, name = "Open menu") => page.getByRole("button", { name }).click();

/** The colours an attendance status is drawn in by the elements that match, status by status. */
async function statusColours(
  page: Page,
  selector: string,
  property: "backgroundColor" | "color" | "borderInlineStartColor",
) {
  // The callback runs inside the page and cannot see this function's variables, which is why
  // property is handed over as an argument. evaluateAll does not wait for elements: callers first
  // await a check that shows the screen is drawn.
  return page.locator(selector).evaluateAll((elements, property) => {
    const found: Record<string, string[]> = {};
    for (const element of elements) {
      // closest starts at the element itself, so the mark may sit on it or on an ancestor. An
      // element with neither lands under "none", a key the legend lacks, and the comparison fails.
      const status = element.closest("[data-attendance]")?.getAttribute("data-attendance") ?? "none";
      const colour = getComputedStyle(element)[property];
      // Equal colours collapse into one entry. Two batches of one status in different colours
      // leave two entries, which no longer equal the legend's single one.
      found[status] = [...new Set([...(found[status] ?? []), colour])];
    }
    return found;
  }, property);
}

// The calendar's legend: attended green, absent red, on leave grey.
const legend = {
  attended: ["rgb(56, 134, 63)"],
  absent: ["rgb(228, 43, 33)"],
  leave: ["rgb(118, 118, 118)"],
};

test("each attendance status has one colour on the dashboard, the calendar and the profile, which counts absences, in each language", async ({
  page,
}) => {
  await signInStudent(page, server.baseURL);
  // The table of the language now on screen. The drawer and its language entry still carry the old
  // wording while switching, so this moves on to the new table only after the dashboard is back.
  let shown = labels("en");
  for (const [code, language] of [
    ["en", "English"],
    ["ar", "العربية"],
    ["fr", "Français"],
  ] as const) {
    const table = labels(code);
    if (code !== "en") {
      await openDrawer(page, shown.open_menu);
      await page.getByRole("navigation").getByRole("button", { name: shown.change_language }).click();
      await page.getByRole("button", { name: language }).click();
      await dashboardLoaded(page);
      shown = table;
    }
    // Today the demo student attended one batch, missed one and is on leave from the third.
    await expect(page.locator(".dashboard-batch__status")).toHaveText([
      table.attended,
      table.missed,
      table.unspecified,
    ]);
    // The whole object is compared, so all three statuses must be present, each in one colour,
    // with none besides.
    expect(await statusColours(page, ".dashboard-batch__status", "color")).toEqual(legend);
    // The inline start edge follows the writing direction, so the same property serves
    // left-to-right and right-to-left languages.
    expect(await statusColours(page, ".dashboard-batch", "borderInlineStartColor")).toEqual(legend);

    await page.locator(".dashboard-student__open").click();
    await expect(page.getByRole("heading", { level: 1, name: table.student })).toBeVisible();
    const counters = page.locator(".student-detail__counter");
    await expect(counters.locator("figcaption")).toHaveText([table.present, table.missed, table.unspecified]);
    // The middle counter must be at least 1, because a batch was missed today: "3" passes, "0"
    // does not. The other two may be zero.
    await expect(counters.locator(".student-detail__circle")).toHaveText([/^\d+$/, /^[1-9]\d*$/, /^\d+$/]);
    expect(await statusColours(page, ".student-detail__circle", "backgroundColor")).toEqual(legend);
    await page.goBack();
    await dashboardLoaded(page);

    await openTile(page, table.attendance);
    await expect(page.locator(".attendance-total__label")).toHaveText([
      table.attended,
      table.missed,
      table.unspecified,
    ]);
    expect(await statusColours(page, ".attendance-total__count", "backgroundColor")).toEqual(legend);
    // The month so far holds what it holds; every coloured day is in its status's colour.
    const days = await statusColours(page, ".calendar__day[data-attendance]", "backgroundColor");
    // Without this a calendar with no marked day would pass, as the loop below would have nothing
    // to check.
    expect(Object.keys(days).length).toBeGreaterThan(0);
    for (const [status, colours] of Object.entries(days))
      expect(colours).toEqual(legend[status as keyof typeof legend]);
    await page.goBack();
    await dashboardLoaded(page);
  }
});

test("a small picture opens in the zoom view across the screen's width, and the bell's dot goes once it is read", async ({
  page,
}) => {
  await smallAnnouncementPictures(page);
  await signInStudent(page, server.baseURL);
  const dot = page.locator(".home__bell-dot");
  await expect(dot).toBeVisible();

  await page.getByRole("button", { name: "Announcements" }).first().click();
  await expect(page.getByRole("heading", { level: 1, name: "Recent announcements" })).toBeVisible();
  await page.getByRole("button", { name: "Photo" }).first().click();
  const picture = page.locator(".image-zoom__picture");
  await expect(picture).toHaveJSProperty("complete", true);
  // Waits until the picture has reached the screen's 360 pixels; a picture without a box counts as
  // 0 and is asked for again.
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(360);
  const box = await picture.boundingBox();
  // 1.1 x the scale at which 64 x 48 fits a 360 wide screen: 396 x 297.
  expect(Math.round(box?.width ?? 0)).toBe(396);
  expect(Math.round(box?.height ?? 0)).toBe(297);

  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await dashboardLoaded(page);
  await expect(dot).toHaveCount(0);
});

test("the language chosen on the login screen stays after a logout and at the next start", async ({
  page,
}) => {
  // Collected from before the page is opened, so that a line logged during the first load is not
  // missed.
  const redrawn: string[] = [];
  page.on("console", (line) => {
    if (line.text().includes("first screen drawn afresh")) redrawn.push(line.text());
  });
  await page.goto(`${server.baseURL}/`);
  // The app takes the page's drawing of the login, language button included, over as it stands.
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole("button", { name: "Change language: English" }).click();
  expect(redrawn).toEqual([]);
  await page.getByRole("button", { name: "Français" }).click();
  await expect(page.getByRole("button", { name: french.login, exact: true })).toBeVisible();

  await page.getByLabel(french.username).fill(demoAccounts.student.userName);
  await page.getByLabel(french.password).fill(demoAccounts.student.password);
  await page.getByRole("button", { name: french.login, exact: true }).click();
  await openDrawer(page, french.open_menu);
  await page.getByRole("navigation").getByRole("button", { name: french.logout }).click();

  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("button", { name: french.login, exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: `${french.change_language}: Français` })).toBeVisible();
  // A reload stands for the next start: the page's script begins anew while the browser's storage
  // stays.
  await page.reload();
  await expect(page.getByRole("button", { name: french.login, exact: true })).toBeVisible();
});

test("a parent's drawer and child sheet follow the child chosen", async ({ page }) => {
  const [first, second] = demoAccounts.parent.children;
  await signInParent(page, server);
  await openDrawer(page);
  await expect(page.locator(".home-drawer__name")).toHaveText(new RegExp(`^${first.firstName}`));
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "My children" }).click();
  // A locator is looked up anew at each use, so this one also serves the sheet opened the second
  // time.
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("button", { name: first.firstName })).toHaveAttribute("aria-current", "true");
  await sheet.getByRole("button", { name: second.firstName }).click();
  await dashboardLoaded(page);
  await expect(page.locator(".dashboard-student__name")).toHaveText(second.firstName);

  await openDrawer(page);
  await expect(page.locator(".home-drawer__name")).toHaveText(new RegExp(`^${second.firstName}`));
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "My children" }).click();
  await expect(sheet.getByRole("button", { name: second.firstName })).toHaveAttribute("aria-current", "true");
  // With no value given, this asks that the attribute be absent; aria-current="false" would fail.
  await expect(sheet.getByRole("button", { name: first.firstName })).not.toHaveAttribute("aria-current");
});

test("a YouTube video without a connection says why and plays once retried with the connection back", async ({
  page,
  context,
}) => {
  await fakeYouTube(context);
  await signInStudent(page, server.baseURL);
  await openTile(page, "Study material");
  await context.setOffline(true);
  await page.locator(".material-row").filter({ hasText: "Ohm's law in five minutes" }).click();
  const note = page.getByRole("note");
  await expect(note).toContainText("This video plays only with an internet connection.");
  await expect(page.locator("iframe, .fake-youtube")).toHaveCount(0);
  await note.getByRole("button", { name: "Retry" }).click();
  await expect(note).toContainText("This video plays only with an internet connection.");
  // Retry is not clicked again after this: the player has to take the note's place once the
  // connection is back.
  await context.setOffline(false);
  await expect(page.locator(".fake-youtube")).toHaveAttribute("data-video-id", "qvOhmsLaw05");
  await expect(note).toHaveCount(0);
});

test("a finger drawn down the top of a list asks for it again; a short pull asks nothing", async ({
  page,
}) => {
  await signInStudent(page, server.baseURL);
  await openTile(page, "Batches");
  // Listens only once the list is open, so the request that filled it is not counted.
  const asked = formsSentTo(page, endpoints.batchesList.path);
  // The page underneath stays in the document, so it has to be excluded to reach the list on top.
  const list = page.locator(".nav-page:not(.nav-entry--beneath) .scaffold__body");
  const box = await list.boundingBox();
  if (!box) throw new Error("no list on screen");
  // Moves of a finger are sent through Chromium's own protocol, which ties this test to that
  // browser.
  const browser = await page.context().newCDPSession(page);
  // Starts 40 pixels below the list's top edge and moves in ten even steps: a pull of 200 goes 20,
  // 40 and so on to 200.
  const pull = async (distance: number) => {
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: number) =>
      browser.send("Input.dispatchTouchEvent", { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
    await touch("touchStart", y);
    for (let step = 1; step <= 10; step++) await touch("touchMove", y + (distance * step) / 10);
    await touch("touchEnd");
  };
  await pull(60);
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
  expect(asked).toHaveLength(0);
  await pull(200);
  await expect.poll(() => asked.length).toBe(1);
  await expect(page.locator(".pull-refresh")).toHaveCount(0);
});
