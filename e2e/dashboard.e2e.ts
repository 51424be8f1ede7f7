/*
 * Follows the dashboard from sign-in to each screen it opens, and checks the carousel, the class
 * links, the Arabic layout and a parent's switch between children. Swipes are sent as raw touch
 * events, and the carousel's position is then read from the cards' boxes, polled until it settles.
 * Server data and browser clock derive from one reference time on the current day, which keeps the
 * first class close enough to be joined. Requests to other origins are answered locally, so the
 * meeting link can be followed.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { demoAccounts, serverForFile } from "./support/server";
import { signInStudent } from "./support/student";

// The dashboard and the screens it opens, against the seeded demo server, signed in through the
// login form. The demo data is laid out around 10:00 today and the browser's clock stands at
// 10:20, so the class that starts at 10:30 can be joined.

const referenceTime = new Date();
// Changes the date in place, so it has to run before the browser's time and the server are derived
// from it.
referenceTime.setHours(10, 0, 0, 0);
const browserTime = new Date(referenceTime.getTime() + 20 * 60_000);

const server = serverForFile({ referenceTime });

test.beforeEach(async ({ context, page }) => {
  // Addresses outside the demo server answer with an empty page, so launches never leave the machine.
  await context.route(
    (url) => url.origin !== new URL(server.baseURL).origin,
    (route) => route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
  );
  // The class test reads the clipboard back inside the page, which the browser refuses without
  // this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.baseURL });
  await page.clock.setFixedTime(browserTime);
});

const signIn = (page: Page) => signInStudent(page, server.baseURL);

const carousel = (page: Page) => page.getByRole("region", { name: "Announcements" });
const tile = (page: Page, title: string) =>
  page.locator(".dashboard-menu").getByRole("button", { name: title });
/**
 * Scoped to the section that holds the heading, so buttons elsewhere on the dashboard are not
 * counted as classes.
 */
const upcoming = (page: Page) =>
  page
    .locator("section", { has: page.getByRole("heading", { name: "Upcoming online classes" }) })
    .getByRole("button");

/** A finger drawn across the element, `dx` pixels sideways. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + box.height / 2;
  // Starts half the distance to one side of the centre, so the stroke is centred. On an element
  // 360 wide at x = 0, a dx of 200 runs from 80 to 280, and -200 runs from 280 to 80.
  const from = box.x + box.width / 2 - dx / 2;
  // Touch input goes through the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // An end event carries no points, because the finger has left the screen; that is why x is
  // optional.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch("touchStart", from);
  // Twelve moves, one after another, make it a drag and not a jump: with a dx of 200 each is about
  // 17 pixels, and the last lands exactly on from + dx.
  for (let step = 1; step <= 12; step++) await touch("touchMove", from + (dx * step) / 12);
  await touch("touchEnd");
  await cdp.detach();
}

/** The carousel card that is showing whole, once the carousel has settled. */
async function shownCard(cards: Locator) {
  // A card counts when it lies wholly between 0 and 360, the width of the phone. In the middle of
  // a slide no card may fit and the result is -1, so callers poll instead of reading once.
  for (let index = 0; index < (await cards.count()); index++) {
    const box = await cards.nth(index).boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= 360) return index;
  }
  return -1;
}

test("the dashboard shows the student, the carousel, eight tiles, the classes and today's batches", async ({
  page,
}) => {
  await signIn(page);

  const cards = carousel(page).getByRole("listitem");
  await expect(cards).toHaveCount(5);
  await expect.poll(() => shownCard(cards)).toBe(0);
  // Back from the first card wraps around to the last, and on from the last to the first.
  await swipe(page, carousel(page), 200);
  await expect.poll(() => shownCard(cards)).toBe(4);
  await swipe(page, carousel(page), -200);
  await expect.poll(() => shownCard(cards)).toBe(0);
  await swipe(page, carousel(page), -200);
  await expect.poll(() => shownCard(cards)).toBe(1);

  await expect(page.locator(".dashboard-menu").getByRole("button")).toHaveCount(8);
  await expect(upcoming(page).first()).toContainText("10:30 AM");
  for (const status of ["Attended", "Missed", "On leave"]) {
    await expect(page.getByText(status, { exact: true })).toBeVisible();
  }

  // The header opens the profile, its photo carrying the same tag.
  const header = page.getByRole("button", { name: /Aarav/ });
  await expect(header.locator(".network-image")).toHaveCSS("view-transition-name", "studentphoto");
  await header.click();
  await expect(page.getByRole("heading", { level: 1, name: "Student" })).toBeVisible();
  // The header's photo carries the same tag, so the page beneath is left out; otherwise it could
  // satisfy the check in place of the profile's photo.
  await expect(page.locator(".nav-page:not(.nav-entry--beneath) .network-image").first()).toHaveCSS(
    "view-transition-name",
    "studentphoto",
  );
});

test("every tile opens its route, and back returns to the dashboard", async ({ page }) => {
  await signIn(page);
  // Title, route and heading are listed separately because they can differ: the Announcements tile
  // leads to "Recent announcements". The routes are matched with their capitals as written.
  const tiles: [string, string, string][] = [
    ["Attendance", "/attendance", "Attendance"],
    ["Batches", "/BatchesList", "Batches"],
    ["Fees", "/Fees", "Fees"],
    ["Exams", "/Exams", "Exams"],
    ["Assignments", "/assignments", "Assignments"],
    ["Study material", "/study_material", "Study material"],
    ["Online classes", "/ClassRoom", "Online classes"],
    ["Announcements", "/Announcement", "Recent announcements"],
  ];
  for (const [title, route, heading] of tiles) {
    await tile(page, title).click();
    await expect(page).toHaveURL(new RegExp(`#${route}$`));
    await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // The next tile can be tapped only once the dashboard is in front again.
    await expect(page.getByText("Today's batches")).toBeVisible();
  }
});

test("the batch list shows each batch's weekdays", async ({ page }) => {
  await signIn(page);
  await tile(page, "Batches").click();
  // The weekdays are list items too, nested inside the batch's own item. Asking for an item that
  // contains an `ol` picks the batch and not one of its days.
  const first = page
    .getByRole("listitem")
    .filter({ has: page.locator("ol") })
    .first();
  await expect(first.getByRole("listitem")).toHaveCount(7);
  // Passes as soon as at least one weekday is marked; the number depends on the batch.
  await expect(first.getByText("Selected")).not.toHaveCount(0);
  await expect(first).toContainText(/\d\d:\d\d (AM|PM) - \d\d:\d\d (AM|PM)/);
});

test("the bell and the tile open the announcements, and a picture opens zoomed", async ({ page }) => {
  await signIn(page);
  // Kept as functions so that each click happens in its own round, after the previous one has
  // returned to the dashboard.
  for (const open of [
    () => page.locator("header").getByRole("button", { name: "Announcements" }).click(),
    () => tile(page, "Announcements").click(),
  ]) {
    await open();
    await expect(page.getByRole("heading", { level: 1, name: "Recent announcements" })).toBeVisible();
    await expect(page.getByRole("listitem")).not.toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
  }

  await tile(page, "Announcements").click();
  const picture = page.getByRole("button", { name: "Photo" }).first();
  // The address and the tag are read before the tap, so that the zoomed picture can be compared
  // with the one that was tapped.
  const source = await picture.locator("img").getAttribute("src");
  const tag = await picture
    .locator(".network-image")
    .evaluate((node) => (node as HTMLElement).style.viewTransitionName);
  expect(tag).toMatch(/^noti_\d+$/);
  await picture.click();
  const zoomed = page.getByRole("img", { name: "Photo" });
  await expect(zoomed).toBeVisible();
  expect(await zoomed.getAttribute("src")).toBe(source);
  // The browser pairs the two pictures in a view transition by this name, so the zoomed one must
  // carry exactly the tag of the one in the list.
  expect(await zoomed.evaluate((node) => (node as HTMLElement).style.viewTransitionName)).toBe(tag);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Recent announcements" })).toBeVisible();
});

test("a class opens its detail; the link is copied, and the class about to start can be joined", async ({
  page,
}) => {
  await signIn(page);
  // The first class is the one at 10:30, ten minutes ahead of the browser's clock.
  await upcoming(page).first().click();
  await expect(page.getByRole("heading", { level: 1, name: "Online classes" })).toBeVisible();
  const link = page.getByRole("button", { name: /^Copy link: / });
  const address = (await link.textContent()) ?? "";
  await link.click();
  await expect(page.getByRole("status")).toHaveText("Link Copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // The wait starts before the tap, as the popup may open at once. Its address lies outside the
  // demo server and gets the placeholder page, but the URL is still the real link.
  const meeting = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Join now" }).click();
  expect((await meeting).url()).toBe(address);

  // A class of another day can be copied but not joined.
  await page.getByRole("button", { name: "Back" }).click();
  await upcoming(page).nth(1).click();
  await expect(page.getByRole("button", { name: /^Copy link: / })).toBeVisible();
  // The copy button is awaited first, so the missing Join button is checked on a detail that has
  // been drawn.
  await expect(page.getByRole("button", { name: "Join now" })).toHaveCount(0);
});

test("in Arabic the dashboard is laid out right to left", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Change language" }).click();
  await page.getByRole("button", { name: "العربية" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByText("مجموعات اليوم")).toBeVisible();
  const carouselAr = page.getByRole("region", { name: "الإعلانات" });

  // The first two tiles share a row, so right to left the first has the larger x.
  const first = await tile(page, "الحضور").boundingBox();
  const second = await tile(page, "المجموعات").boundingBox();
  expect(first && second && first.x > second.x).toBe(true);
  const photo = await page.locator(".dashboard-student__photo").boundingBox();
  const name = await page.getByText("Aarav").boundingBox();
  expect(photo && name && photo.x > name.x).toBe(true);
  // Right to left, the next card comes in from the left, and the first wraps to the last.
  const cards = carouselAr.getByRole("listitem");
  // The same stroke of +200 that led from the first card to the last in English leads here to the
  // second.
  await swipe(page, carouselAr, 200);
  await expect.poll(() => shownCard(cards)).toBe(1);
  await swipe(page, carouselAr, -200);
  await expect.poll(() => shownCard(cards)).toBe(0);
  await swipe(page, carouselAr, -200);
  await expect.poll(() => shownCard(cards)).toBe(4);
  await tile(page, "الفصول الافتراضية").click();
  await expect(page.getByRole("heading", { level: 1, name: "الفصول الافتراضية" })).toBeVisible();
});

test("a parent switches to the other child, and the dashboard follows that child", async ({ page }) => {
  const { parent } = demoAccounts;
  await page.goto(`${server.baseURL}/`);
  await page.getByRole("button", { name: "Parent login" }).click();
  await page.getByLabel("Parent's mobile number").fill(parent.mobile);
  await page.getByRole("button", { name: "Log in" }).click();
  await page.getByLabel("Code digit 1").click();
  // Read after the tap on the first digit, which waits for the code screen, so the code has been
  // requested by then. Focus is set once, and the fields have to pass it on while the digits are
  // typed.
  await page.keyboard.type(server.lastCode(parent.mobile) ?? "");
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Aarav" }).click();
  // This text belongs to the first child's announcements. Seeing it here gives its absence after
  // the switch a meaning.
  await expect(page.getByText("quadratic equations")).toBeVisible();

  await page.getByRole("button", { name: "My children" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: "Choose a student" })).toBeVisible();
  await expect(sheet.locator("img")).toHaveCount(2);
  await sheet.getByRole("button", { name: "Diya" }).click();

  await expect(page.getByRole("button", { name: /Diya/ })).toBeVisible();
  // The new child's text is awaited first, because the check for the missing text alone would also
  // pass on an empty carousel.
  await expect(carousel(page)).toContainText("science fair");
  await expect(carousel(page)).not.toContainText("quadratic equations");
  await expect(upcoming(page)).toContainText(["8-B"]);
  // The id is stored as JSON, so the raw value includes the quotation marks: "102" and not 102.
  expect(await page.evaluate(() => localStorage.getItem("user_id"))).toBe(JSON.stringify("102"));
});
