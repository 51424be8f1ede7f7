/*
 * Answers the page's requests for announcement pictures with one small image drawn in the browser,
 * so that a journey knows the exact size it has to enlarge.
 */
import type { Page } from "@playwright/test";

/** Every announcement picture is a 64 x 48 one, smaller than the screen. */
export async function smallAnnouncementPictures(page: Page): Promise<void> {
  await page.route("**/uploads/announcement/**", async (route) => {
    const png = await page.evaluate(() => {
      const canvas = Object.assign(document.createElement("canvas"), { width: 64, height: 48 });
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#38969a";
        context.fillRect(0, 0, 64, 48);
      }
      // Only the part after the comma is base64; the prefix of the data URL would spoil the
      // decoded bytes.
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    });
    await route.fulfill({ contentType: "image/png", body: Buffer.from(png, "base64") });
  });
}
