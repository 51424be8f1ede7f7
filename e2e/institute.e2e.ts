/*
 * Walks from the home shell to the teachers, the about page and the student's profile, and checks
 * what each shows. Every test signs in first, and the drawer pages are then reached by one helper
 * that waits for their heading. The photo tags are read from the page on top only, so they tell
 * which page is showing. The description lives in a frame of its own, which is measured from
 * outside and inside after it has taken its size.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoAccounts, serverForFile } from "./support/server";

// The institute pages of the home shell, the teacher detail and the student profile, against the
// seeded demo server, signed in through the login form as the demo student.

const server = serverForFile();

/** Addresses outside the demo server answer with an empty page, so launches never leave the machine. */
test.beforeEach(async ({ context }) => {
  // Set on the context and not on the page, so that it also answers in the tabs the Website and
  // Map buttons open.
  await context.route(
    (url) => url.origin !== new URL(server.baseURL).origin,
    (route) => route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
  );
});

async function signIn(page: Page) {
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
}

/**
 * The drawer entry and the page's top heading must carry the same words, since one string finds
 * both.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: entry }).click();
  await expect(page.getByRole("heading", { level: 1, name: entry })).toBeVisible();
}

/** The names of the shared-element tags on the visible page. */
const visibleTags = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".nav-page:not(.nav-entry--beneath) .network-image")]
      .map((photo) => photo.style.viewTransitionName)
      .filter(Boolean),
  );

test("the teachers page opens a teacher's detail with the batches, and back returns to it", async ({
  page,
}) => {
  await signIn(page);
  await openFromDrawer(page, "Teachers");
  const cards = page.getByRole("listitem").getByRole("button");
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(1)).toContainText("Farah Khan");
  // Only membership is checked here, as other cards may carry tags too. On the detail page below
  // the list must be exactly this one tag, which works because the pages beneath are left out.
  expect(await visibleTags(page)).toContain("teacher_3");

  await cards.nth(1).click();
  await expect(page.getByRole("heading", { level: 1, name: "Teacher" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Farah Khan" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Batches" })).toBeVisible();
  const batches = page.getByRole("listitem");
  // all() takes what is there without waiting, so the first batch is awaited beforehand. Called
  // too early it could return nothing, and the loop would check nothing.
  await expect(batches.first()).toBeVisible();
  for (const batch of await batches.all()) await expect(batch).toContainText(/\d\d:\d\d (AM|PM)/);
  await expect(batches.filter({ hasText: "Chemistry" })).not.toHaveCount(0);
  expect(await visibleTags(page)).toEqual(["teacher_3"]);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Teachers" })).toBeVisible();
  await expect(cards).toHaveCount(4);
});

/** The description frame's box and its document's own heights, once the frame has sized itself. */
async function descriptionHeights(page: Page) {
  const box = page.getByTitle("About us");
  await expect(box).toBeVisible();
  // The frame stands at 100 px until it has been sized to its content; measuring sooner would
  // compare that starting height.
  await expect.poll(async () => (await box.boundingBox())?.height).not.toBe(100);
  // A frame filled through srcdoc has this address whatever it holds, which tells it from the
  // page's main frame.
  const frame = page.frames().find((candidate) => candidate.url() === "about:srcdoc");
  if (!frame) throw new Error("no description frame");
  const content = await frame.evaluate(() => ({
    height: document.documentElement.getBoundingClientRect().height,
    scrolls: document.scrollingElement
      ? document.scrollingElement.scrollHeight > document.scrollingElement.clientHeight
      : false,
  }));
  return { frame: (await box.boundingBox())?.height ?? 0, ...content };
}

test("the about page shows the institute, opens its site and map, and the description at its full height", async ({
  page,
  context,
}) => {
  await signIn(page);
  await openFromDrawer(page, "About us");
  await expect(page.getByRole("heading", { name: "Quorin Vidya Academy" })).toBeVisible();
  await expect(page.getByText("CBSE and Maharashtra State Board")).toBeVisible();

  const heights = await descriptionHeights(page);
  expect(heights.frame).toBeGreaterThan(300);
  // The heights can be fractions of a pixel, so a difference below one pixel counts as equal.
  expect(Math.abs(heights.frame - heights.height)).toBeLessThan(1);
  expect(heights.scrolls).toBe(false);

  // The seeded web site has no scheme; the map gets the seeded coordinates.
  for (const [button, address] of [
    ["Website", "http://www.quorinvidya.example/"],
    ["Map", "https://maps.google.com/maps?daddr=18.5204,73.8567"],
  ] as const) {
    // Listening starts before the click and is awaited after it; otherwise a tab that opens
    // quickly could be missed.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: button }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    // The tab holds the empty page from beforeEach, yet url() keeps the address that was asked
    // for.
    expect(tab.url()).toBe(address);
    await tab.close();
  }
});

test("a description with a script or an event handler runs nothing in the app", async ({ page }) => {
  // The real answer is fetched and one field replaced, so the rest of the page loads as usual. The
  // script and the handler would each leave two marks on the app: a hit property on its window and
  // a changed title.
  await page.route("**/index.php/rest/quorin/list", async (route) => {
    const answer = await (await route.fetch()).json();
    answer.data.quorin_details =
      '<p id="kept">Hello</p><script>parent.hit = "script"; parent.document.title = "hit"</script>' +
      "<img src=\"none.png\" onerror=\"parent.hit = 'handler'; parent.document.title = 'hit'\">";
    await route.fulfill({ json: answer });
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signIn(page);
  await openFromDrawer(page, "About us");
  const heights = await descriptionHeights(page);
  expect(heights.scrolls).toBe(false);
  const frame = page.frames().find((candidate) => candidate.url() === "about:srcdoc");
  expect(await frame?.locator("#kept").textContent()).toBe("Hello");
  // The script element stays in the frame's document but must not have run, while the handler
  // attribute has to be gone altogether.
  expect(await frame?.locator("script").count()).toBe(1);
  expect(await frame?.locator("[onerror]").count()).toBe(0);
  expect(await page.evaluate(() => (window as { hit?: string }).hit)).toBeUndefined();
  // The browser's title names the page, as the app wrote it; nothing of the description wrote it.
  expect(await page.title()).toBe("About us · Quorin Vidya");
  expect(errors).toEqual([]);
});

test("the dashboard header opens the student's profile", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: new RegExp(demoAccounts.student.firstName) }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Student" })).toBeVisible();
  await expect(page.getByRole("heading", { name: demoAccounts.student.firstName })).toBeVisible();
  for (const label of ["Present", "On leave"]) {
    // A figure's text is its number and label run together, such as 12Present, so a missing number
    // fails the match.
    await expect(page.locator("figure", { hasText: label })).toHaveText(new RegExp(`^\\d+${label}$`));
  }
  await expect(page.getByRole("heading", { name: "Parents / guardians" })).toBeVisible();
  await expect(page.getByRole("listitem").filter({ hasText: demoAccounts.parent.fullName })).toBeVisible();
  expect(await visibleTags(page)).toEqual(["studentphoto"]);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: new RegExp(demoAccounts.student.firstName) })).toBeVisible();
});
