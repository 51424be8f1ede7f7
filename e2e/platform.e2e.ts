/*
 * Drives the app through the history, the keyboard and intercepted requests, and checks that it
 * stays usable. Routes decide the fate of a request: held until released, never answered, or
 * aborted while a flag is set, and they are registered before the step that sends it. Going back
 * is asynchronous and the loading overlay changes what it does, so the tests wait for the overlay
 * to close before going back, except where interrupting the request is the point.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoApiKey } from "../contract/endpoints";
import { dashboardLoaded } from "./support/dashboard";
import { openAsFirstEntry } from "./support/installedApp";
import { demoAccounts, serverForFile } from "./support/server";
import { signInStudent } from "./support/student";

// The platform as an installed app meets it: the app is the first entry of the history (a
// page opened straight at the app's address), the keyboard, a slow or absent network.

const server = serverForFile();

const signIn = (page: Page) => signInStudent(page, server.baseURL);

/**
 * history.back() returns before the app has reacted, so callers follow it with an expectation that
 * retries.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Limited to the dashboard's menu, since a button of the same name elsewhere would make the
 * locator ambiguous and the click fail.
 */
const openTile = (page: Page, name: string) =>
  page.locator(".dashboard-menu").getByRole("button", { name }).click();
const title = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
/** The loading overlay has closed: a back while it is open stops its request. */
const idle = (page: Page) => expect(page.locator("[aria-busy=true]")).toHaveCount(0);

/** Opens the batches with their answer held back, so that the loading overlay stays; answers when called. */
async function openBatchesUnderOverlay(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise's executor runs at once, so the real
  // resolver is in place before the route is registered and is what the caller receives.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Registered before the tile is tapped, or the request could get through. Once released, it goes
  // on to the real server.
  await page.route("**/index.php/rest/batches/list", async (route) => {
    await answered;
    await route.continue();
  });
  await openTile(page, "Batches");
  await expect(page.getByRole("dialog").getByText("Loading")).toBeVisible();
  return answer;
}

test("as the first history entry, back on the dashboard keeps the app, and back and the address go on working", async ({
  browser,
  context,
  page: blank,
}) => {
  const page = await openAsFirstEntry(browser, context, blank, `${server.baseURL}/`);
  await signIn(page);
  // The app began as the only entry, so signing in has added exactly one. The back that follows
  // must therefore be absorbed by the app, leaving the address at #/home.
  expect(await page.evaluate(() => history.length)).toBe(2);
  await systemBack(page);
  await expect(page).toHaveURL(/#\/home$/);
  await openTile(page, "Batches");
  await expect(title(page, "Batches")).toBeVisible();
  await expect(page).toHaveURL(/#\/BatchesList$/);
  await idle(page);
  await systemBack(page);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(title(page, "Batches")).toBeHidden();
  await openTile(page, "Announcements");
  await expect(page).toHaveURL(/#\/Announcement$/);
});

test("a back while a request hangs stops it and leaves the screen at once, by the system back or the title bar's arrow", async ({
  page,
}) => {
  await signIn(page);
  const stopped: string[] = [];
  // Attached after the sign-in, so failures from loading the app are not counted.
  page.on("requestfailed", (request) => void stopped.push(request.failure()?.errorText ?? ""));
  // The batches never answer: the loading overlay stays until the request's time limit.
  await page.route("**/index.php/rest/batches/list", () => {});
  const leaves = [() => systemBack(page), () => page.getByRole("button", { name: "Back" }).click()];
  // Both ways run on the same page, so the second round also shows that the first left no overlay
  // or screen behind.
  for (const leave of leaves) {
    await openTile(page, "Batches");
    await expect(page.getByRole("dialog").getByText("Loading")).toBeVisible();
    await leave();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(title(page, "Batches")).toBeHidden();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await idle(page);
  }
  // One cancelled request per round: a missing or additional failure breaks the match. Polled
  // because the event can arrive after the screen has closed.
  await expect.poll(() => stopped).toEqual(["net::ERR_ABORTED", "net::ERR_ABORTED"]);
  // Nothing was said about the stopped requests on the screen the student came back to.
  await expect(page.getByText("Loading stopped")).toHaveCount(0);
});

test("the dashboard keeps its scroll position under an opened screen", async ({ page }) => {
  await signIn(page);
  const body = page.locator(".home .scaffold__body");
  await body.evaluate((element) => element.scrollTo(0, 400));
  // The browser clamps scrolling to the content: if only 250 px can be scrolled, this reads 250
  // rather than 400. The later comparison uses the value read, and the check for more than 100
  // rules out a page that barely moved.
  const scrolled = await body.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  await page.getByRole("button", { name: "Announcements" }).first().click();
  await expect(title(page, "Recent announcements")).toBeVisible();
  await idle(page);
  await systemBack(page);
  // The position below is read once without retrying, so the screen on top has to be gone first.
  await expect(title(page, "Recent announcements")).toBeHidden();
  expect(await body.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

test("the keyboard stays in the drawer while it is open, and focus returns to its button", async ({
  page,
}) => {
  await signIn(page);
  const menu = page.getByRole("button", { name: "Open menu" });
  await menu.focus();
  await page.keyboard.press("Enter");
  const drawer = page.getByRole("dialog");
  await expect(drawer).toBeVisible();
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press("Tab");
    // Focus that falls back to the body has no dialog around it, so closest gives null and the
    // step fails.
    expect(await page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test("nothing under the loading overlay can be reached with the keyboard", async ({ page }) => {
  await signIn(page);
  const answer = await openBatchesUnderOverlay(page);
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press("Tab");
    // Unlike in the drawer test, focus resting on the body is accepted here; only an element
    // inside a page under the overlay fails.
    expect(await page.evaluate(() => document.activeElement?.closest(".nav-page") ?? null)).toBeNull();
  }
  // Lets the held request go, so its route handler is not left waiting when the test ends.
  answer();
});

test("after logout the old session cookie is refused by the server", async ({ page, context }) => {
  await signIn(page);
  // Read before the logout, which may clear or replace it. Only the first cookie is taken, so the
  // test relies on that being the session's.
  const [cookie] = await context.cookies();
  expect(cookie).toBeDefined();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByLabel("User name")).toBeVisible();
  // The saved cookie is sent by hand, with a valid key and the student's own id, so that the ended
  // session is the reason for the refusal.
  const answer = await page.request.post(`${server.baseURL}/index.php/rest/batches/list`, {
    headers: { "X-API-KEY": demoApiKey, cookie: `${cookie?.name}=${cookie?.value}` },
    multipart: { student_id: demoAccounts.student.studentId },
  });
  expect(await answer.json()).toEqual({ responce: false, message: "Please sign in first." });
});

test("a reload on a screen of the shell opens it again over the shell, and back stays in the app", async ({
  page,
}) => {
  await signIn(page);
  await openTile(page, "Batches");
  await expect(page.getByRole("listitem").first()).toBeVisible();
  await page.reload();
  await expect(title(page, "Batches")).toBeVisible();
  await expect(page.getByRole("listitem").first()).toBeVisible();
  await idle(page);
  // The reload must have kept the shell beneath the screen, or this back would not reach #/home.
  await systemBack(page);
  await expect(page).toHaveURL(/#\/home$/);
  await dashboardLoaded(page);
});

test("a screen whose code cannot be fetched says so inside its page and opens on retry", async ({ page }) => {
  let offline = true;
  // The handler reads the flag on each request, so clearing it later lets the same route pass
  // requests through. It is in place before the sign-in because the shell may fetch this code
  // ahead.
  await page.route(/\/assets\/BatchesList-[^/]+\.(js|css)$/, (route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  await signIn(page);
  await openTile(page, "Batches");
  await expect(page.getByText("This page could not be opened.")).toBeVisible();
  // The rest of the app goes on working.
  await systemBack(page);
  await dashboardLoaded(page);
  offline = false;
  await openTile(page, "Batches");
  // The code may have arrived meanwhile (the shell fetches it ahead); if not, retry fetches it.
  const retry = page.getByRole("button", { name: "Retry" });
  const listed = page.getByRole("listitem").first();
  // Waits until one of the two outcomes shows. isVisible on the next line does not wait, so
  // without this it could answer no too early and skip a retry that was needed.
  await expect(retry.or(listed).first()).toBeVisible();
  if (await retry.isVisible()) await retry.click();
  await expect(listed).toBeVisible();
});
