import { expect, type Page, test } from "@playwright/test";
import { endpoints, examNotSetMessage } from "../contract/endpoints";
import { smallAnnouncementPictures } from "./support/pictures";
import { serverForFile } from "./support/server";
import { formsSentTo, openTile, signInStudent } from "./support/student";

// The zoom view when the phone turns; an exam left unsent that the server no longer has.

const server = serverForFile();

/** Whether the picture stands at 1.1 x its fit to the screen, in the middle, within a pixel. */
async function shownAtFit(page: Page): Promise<boolean> {
  const picture = await page.locator(".image-zoom__picture").boundingBox();
  const screen = await page.locator(".image-zoom").boundingBox();
  if (!picture || !screen) return false;
  const scale = 1.1 * Math.min(screen.width / 64, screen.height / 48);
  const expected = [64 * scale, 48 * scale, screen.x + screen.width / 2, screen.y + screen.height / 2];
  const shown = [
    picture.width,
    picture.height,
    picture.x + picture.width / 2,
    picture.y + picture.height / 2,
  ];
  return shown.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 1);
}

const pictureWidth = async (page: Page) => (await page.locator(".image-zoom__picture").boundingBox())?.width;

test("the zoom view fits the picture again when the phone turns, zoomed or not", async ({ page }) => {
  await smallAnnouncementPictures(page);
  await signInStudent(page, server.baseURL);
  await page.getByRole("button", { name: "Announcements" }).first().click();
  await page.getByRole("button", { name: "Photo" }).first().click();
  await expect(page.locator(".image-zoom__picture")).toHaveJSProperty("complete", true);
  await expect.poll(() => shownAtFit(page)).toBe(true);

  for (const [width, height] of [
    [800, 360],
    [360, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect.poll(() => shownAtFit(page)).toBe(true);
  }

  // Zoomed in by a double tap, then turned: the new screen shows the whole picture again.
  const fitted = (await pictureWidth(page)) ?? 0;
  await page.mouse.dblclick(180, 400);
  await expect.poll(async () => (await pictureWidth(page)) ?? 0).toBeGreaterThan(fitted + 1);
  // Turned while the double tap's zoom may still be moving.
  await page.setViewportSize({ width: 800, height: 360 });
  await expect.poll(() => shownAtFit(page)).toBe(true);
  await page.screenshot({ path: "test-results/leftovers-zoom-landscape.png" });
});

/** The exam attempts kept on the phone, as the app's own database holds them. */
const keptAttemptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("exam-attempts");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const counting = opening.result.transaction("attempts").objectStore("attempts").count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        };
      }),
  );

test("an exam left unsent that the server no longer has is dropped with a message, once", async ({
  page,
}) => {
  const title = "Algebra and calculus test";
  await signInStudent(page, server.baseURL);
  await openTile(page, "Exams");
  await page.getByRole("tab", { name: "Online exams" }).click();
  await page.getByRole("button", { name: `Join exam: ${title}` }).click();
  await page.locator(".exam-start__layer:not(.exam-start__layer--ahead) .exam-option").first().click();

  // The institute removes the exam: the server answers its questions as it does for any exam
  // not set for the student, a refusal it marks final.
  await page.route(`**/${endpoints.examDetails.path}`, (route) =>
    route.fulfill({
      contentType: "application/json",
      json: { responce: false, message: examNotSetMessage, final: true },
    }),
  );
  await page.reload();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("This exam is no longer set for you");
  await page.screenshot({ path: "test-results/leftovers-exam-gone.png" });
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await expect.poll(() => keptAttemptCount(page)).toBe(0);

  // The next start opens no exam and asks nothing about it.
  const asked = formsSentTo(page, endpoints.examDetails.path);
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 2, name: title })).toHaveCount(0);
  expect(asked).toEqual([]);
});
