/*
 * Drives the student's study material screens in a real browser: the list with its two filters,
 * then the detail of each kind of item. The tests share one server, but each gets its own browser
 * context and signs in for itself. Before each test the hook closes off outside addresses and
 * installs a new YouTube fake, so its load count starts at zero. Most steps then go from the
 * dashboard tile to the list, into an item and back, because an item can only be opened while the
 * list is on screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { fakeYouTube } from "./support/fakeYouTube";
import { serverForFile } from "./support/server";
import { formsSentTo, openTile, signInStudent, switchToArabic } from "./support/student";

// Study material against the seeded server, signed in as the demo student (batches 1 to 5).

const server = serverForFile();
/**
 * Set again before each test; calling loads() reads the running count at that moment, not a copy
 * taken at setup.
 */
let youtube: { loads: () => number };

test.beforeEach(async ({ context }) => {
  // Nothing leaves the machine: other origins answer with an empty page.
  await context.route(
    (url) => url.origin !== new URL(server.baseURL).origin && url.hostname !== "www.youtube.com",
    (route) => route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
  );
  youtube = await fakeYouTube(context);
});

const card = (page: Page, title: string) => page.locator(".material-row").filter({ hasText: title });
/**
 * Retries until nothing on the page is marked busy. It also passes at once when no request has
 * started yet, so the callers follow it with a check that itself waits for the expected rows.
 */
const loaded = (page: Page) => expect(page.locator("[aria-busy=true]")).toHaveCount(0);

async function openItem(page: Page, title: string) {
  await card(page, title).click();
  // The list can stay in the document under the detail, so pages marked as beneath are left out
  // and the title is looked for on the top one only.
  await expect(page.locator(".nav-page:not(.nav-entry--beneath) .material-detail")).toContainText(title);
}

async function backToList(page: Page) {
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByLabel("Subject")).toBeVisible();
}

test("the list opens on 'All', and each filter asks for its id", async ({ page }) => {
  // The listener has to be in place before the tile is opened, or the list's first request would
  // be missed.
  const forms = formsSentTo(page, endpoints.studyMaterial.path);
  await signInStudent(page, server.baseURL);
  await openTile(page, "Study material");
  await expect(page.getByLabel("Subject")).toHaveValue("All");
  await expect(page.getByLabel("Batches")).toHaveValue("All");
  await expect(page.locator(".material-row")).toHaveCount(10);
  await expect(card(page, "The quadratic formula")).toContainText("Mathematics | 10-A Mathematics");
  await expect(card(page, "Concave mirror ray diagram").getByRole("img", { name: "Photo" })).toBeVisible();
  // With both filters on "All" the form holds the student's id alone: "All" is expressed by
  // leaving the field out, not by sending the word.
  expect(forms).toEqual([{ student_id: "101" }]);

  await page.getByLabel("Subject").selectOption("Physics");
  await loaded(page);
  await expect(page.locator(".material-row")).toHaveCount(2);
  await page.getByLabel("Batches").selectOption("10-A Chemistry");
  await loaded(page);
  await expect(page.locator(".material-row")).toHaveCount(0);
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  // Only the subject is cleared here. The batch filter must survive, so the last request still
  // carries batch 3 and two rows come back.
  await page.getByLabel("Subject").selectOption("All");
  await loaded(page);
  await expect(page.locator(".material-row")).toHaveCount(2);
  // A form is added to the array only after its body has been parsed asynchronously, so the fourth
  // may arrive after the rows are already drawn.
  await expect.poll(() => forms.length).toBe(4);
  expect(forms.slice(1)).toEqual([
    { student_id: "101", subject: "2" },
    { student_id: "101", subject: "2", batch: "3" },
    { student_id: "101", batch: "3" },
  ]);
});

test("each kind of video opens in its player", async ({ page }) => {
  // Init scripts run before the page's own on each load, so this must come before sign-in opens
  // the app. The lock that resolves at once keeps the test independent of whether the browser
  // supports locking the orientation; each unlock is recorded so it can be counted below.
  await page.addInitScript(() => {
    const unlocks: number[] = [];
    Object.assign(window, { unlocks });
    const orientation = screen.orientation as ScreenOrientation & { lock?: unknown };
    orientation.unlock = () => void unlocks.push(Date.now());
    orientation.lock = async () => {};
  });
  await signInStudent(page, server.baseURL);
  await openTile(page, "Study material");

  await openItem(page, "A ball on a parabola");
  const video = page.locator("video.material-video");
  await expect(video).toHaveAttribute(
    "src",
    `${server.baseURL}/uploads/study_material/1/parabola_in_motion.webm`,
  );
  await expect(video).toHaveJSProperty("controls", true);
  expect((await video.boundingBox())?.height).toBe(200);
  // No play button is pressed, so a position past 0.2 seconds shows both that the file can be
  // decoded and that playback starts by itself.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await backToList(page);
  await expect(page.locator("video")).toHaveCount(0);
  // An uploaded video must not fetch YouTube's script. The count stays 0 here and is 1 after two
  // YouTube items, which shows that the second one reuses the script already loaded.
  expect(youtube.loads()).toBe(0);

  await openItem(page, "Ohm's law in five minutes");
  const player = page.locator(".fake-youtube");
  await expect(player).toHaveAttribute("data-video-id", "qvOhmsLaw05");
  await expect(player).toHaveAttribute("data-autoplay", "1");
  const box = await page.locator(".youtube-player__box").boundingBox();
  // The box keeps 16:9: a width of 320 would need a height of 180. Both sides are rounded because
  // layout sizes can be fractions of a pixel.
  expect(Math.round(((box?.width ?? 0) * 9) / 16)).toBe(Math.round(box?.height ?? 0));
  await page.getByRole("button", { name: "Full screen" }).click();
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.className))
    .toBe("youtube-player__box");
  // Leaves full screen without the app's button, so the app has to notice the change itself and
  // release the orientation. One unlock in total since the page loaded is expected.
  await page.evaluate(() => document.exitFullscreen());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { unlocks: number[] }).unlocks.length))
    .toBe(1);
  await backToList(page);

  await openItem(page, "Balancing equations (short)");
  await expect(page.locator(".fake-youtube")).toHaveAttribute("data-video-id", "qvBalance01");
  expect(youtube.loads()).toBe(1);
  await backToList(page);

  await openItem(page, "Photosynthesis, animated");
  const frame = page.locator("iframe.vimeo-frame");
  // Without allow-same-origin the frame runs scripts in an origin of its own, cut off from the
  // app's storage and document. The Vimeo player is a second frame inside it.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
  expect((await frame.boundingBox())?.height).toBe(200);
  await expect(frame.contentFrame().locator("iframe")).toHaveAttribute(
    "src",
    "https://player.vimeo.com/video/76979871",
  );
});

test("a picture shows, formulas are drawn and a script in a description does not run", async ({ page }) => {
  await signInStudent(page, server.baseURL);
  await openTile(page, "Study material");

  await openItem(page, "Concave mirror ray diagram");
  const picture = page.locator(".material-picture img");
  await expect(picture).toHaveAttribute(
    "src",
    `${server.baseURL}/uploads/study_material/1/concave_mirror.png`,
  );
  // The natural width is 0 until the image has loaded, so 640 proves that the file arrived and not
  // merely that the element exists.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expect(page.getByRole("button", { name: "Download" })).toBeVisible();
  await expect(page.getByRole("button", { name: "View" })).toHaveCount(0);
  await backToList(page);

  await openItem(page, "The quadratic formula");
  const description = page.locator(".material-detail__description");
  await expect(description.locator(".katex-display")).toBeVisible();
  await expect(description.locator(".katex .mfrac")).not.toHaveCount(0);
  await backToList(page);

  const title = await page.title();
  await openItem(page, "Essay writing tips");
  // Waiting for the text first matters: before the description is drawn, a count of zero scripts
  // would prove nothing.
  await expect(page.locator(".material-detail__description")).toContainText(
    "Keep each paragraph to one idea.",
  );
  await expect(page.locator(".material-detail__description script")).toHaveCount(0);
  expect(await page.title()).toBe(title);
});

test("a document opens in the app's view; once downloaded, download opens the stored file", async ({
  page,
}) => {
  const notes = "/uploads/study_material/1/quadratic_formula_notes.pdf";
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(notes)) fetched.push(request.method());
  });
  const tray = page.getByRole("region", { name: "Downloads" });
  await signInStudent(page, server.baseURL);
  await openTile(page, "Study material");
  await openItem(page, "The quadratic formula");

  await page.getByRole("button", { name: "View" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "The quadratic formula" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Page 1 / 2" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // Viewing may fetch the file too, so the count is taken here as a baseline. If it were 1, the
  // first download would make it 2 and the second press must leave it at 2.
  const viewed = fetched.length;

  await page.getByRole("button", { name: "Download" }).click();
  await expect(tray.getByText("quadratic_formula_notes.pdf")).toBeVisible();
  // The length check below does not retry, so the Open button is awaited first as the sign that
  // the download has finished.
  await expect(tray.getByRole("button", { name: "Open" })).toBeVisible();
  expect(fetched).toHaveLength(viewed + 1);

  await page.getByRole("button", { name: "Download" }).click();
  await expect(page.getByRole("img", { name: "Page 1 / 2" })).toBeVisible();
  expect(fetched).toHaveLength(viewed + 1);
  // The tray steps aside over the view; back on the detail it still holds the one download.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tray.getByRole("listitem")).toHaveCount(1);
});

test("screenshots of the list and the detail, in English and Arabic @screenshots", async ({
  page,
}, testInfo) => {
  await signInStudent(page, server.baseURL);
  const shoot = async (name: string) => {
    await loaded(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
  for (const language of ["en", "ar"]) {
    if (language === "ar") await switchToArabic(page);
    // Tile names change with the language, so the sixth tile is chosen by position. The browser's
    // own back is used below for the same reason.
    await page.locator(".dashboard-menu").getByRole("button").nth(5).click();
    await expect(page.locator(".material-row").first()).toBeVisible();
    await shoot(`study-list-${language}`);
    for (const [index, name] of [
      [0, "doc"],
      [1, "video"],
      [2, "image"],
      [3, "youtube"],
    ] as const) {
      await page.locator(".material-row").nth(index).click();
      await expect(page.locator(".nav-page:not(.nav-entry--beneath) .material-detail")).toBeVisible();
      await shoot(`study-detail-${name}-${language}`);
      await page.goBack();
      await expect(page.locator(".material-row").first()).toBeVisible();
    }
    // Each round must end on the dashboard, because the switch to Arabic starts from its menu.
    await page.goBack();
    await expect(page.locator(".dashboard-menu")).toBeVisible();
  }
});
