/*
 * Measures what the app keeps, draws and restyles after its first load. The language test goes
 * offline only once the cache is seen to hold the file; the others sign in first and start from
 * the home shell. Results are read inside the page, from the caches, computed styles, a mutation
 * observer or the scroll position, because the screen alone would not show them.
 */
import { expect, type Page, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { serverForFile } from "./support/server";
import { openTile, signInStudent } from "./support/student";

// What the first visit leaves out of its download (another language, pdf.js, KaTeX) is kept
// when first used, so that it still works without a network; styles keep their order whatever
// screens have been opened.

const server = serverForFile();

/**
 * The ready promise resolves as soon as a worker is active, which may still be "activating".
 * Polling goes on until that step is over too.
 */
const workerActive = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 30_000,
    })
    .toBe("activated");

test("a language other than English, in use before the worker took over, starts without a network", async ({
  page,
  context,
}) => {
  // Runs before the page's own scripts on each load, the offline reload included. It writes only
  // when nothing is stored, so a language the app has saved is not overwritten.
  await page.addInitScript(() => {
    if (!localStorage.getItem("language_code")) localStorage.setItem("language_code", JSON.stringify("fr"));
  });
  await page.goto(`${server.baseURL}/`);
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  await workerActive(page);
  // The page hands the worker what it fetched before; the worker keeps it a moment later.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Searches all caches, whatever their names, and counts the matches. Expecting 1 means one
        // copy in total: the same file in two caches would give 2.
        const names = await caches.keys();
        const urls = await Promise.all(
          names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
        );
        return urls.flat().filter((url) => /local_string\/fr\.json$/.test(url)).length;
      }),
    )
    .toBe(1);
  // Going offline any earlier would race with the worker still storing the file.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
});

test("Fees' pay button looks the same before and after a PDF has been viewed", async ({ page }, testInfo) => {
  await signInStudent(page, server.baseURL);
  // Starts and ends at the home shell, so it can run again after the PDF. The screenshot is only
  // saved for a person to look at; the comparison uses the returned values.
  const payButton = async (name: string) => {
    await openTile(page, "Fees");
    const pay = page.getByRole("button", { name: "Pay" });
    await expect(pay).toBeVisible();
    await pay.screenshot({ path: testInfo.outputPath(`pay-${name}.png`) });
    const look = await pay.evaluate((button) => {
      const style = getComputedStyle(button);
      const { width, height } = button.getBoundingClientRect();
      // Computed styles are a live object of the page, so each property is copied by name into a
      // plain one that can be passed back to the test.
      return {
        ...Object.fromEntries([...style].map((property) => [property, style.getPropertyValue(property)])),
        width,
        height,
      };
    });
    await page.getByRole("button", { name: "Back" }).click();
    return look;
  };
  const before = await payButton("before");

  await openTile(page, "Study material");
  await page.locator(".material-row", { hasText: "The quadratic formula" }).click();
  await page.getByRole("button", { name: "View" }).click();
  await expect(page.getByRole("img", { name: "Page 1 / 2" })).toBeVisible();
  // One step back for each level opened, the viewer, the material and the tile, so that payButton
  // finds the tiles again.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  expect(await payButton("after")).toEqual(before);
  // The entry's rules are in the page itself; no sheet of them is ever added after the screens'.
  const entrySheets = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
        (link) => /\/index-[^/]+\.css$/.test(link.href) && !link.disabled,
      ).length,
  );
  expect(entrySheets).toBe(0);
});

test("a signed-in start draws the home shell without a placeholder, its requests going out at once", async ({
  page,
}) => {
  await signInStudent(page, server.baseURL);
  await page.addInitScript(() => {
    // Set up before the app's code runs, so even a short-lived placeholder is noted. The mark
    // stays on the root element after the placeholder is gone. The observer reports after a task's
    // changes, so one added and removed within the same task would not be noticed.
    new MutationObserver(() => {
      if (document.querySelector(".nav-loading")) document.documentElement.dataset.placeholderSeen = "yes";
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await dashboardLoaded(page);
  expect(await page.evaluate(() => document.documentElement.dataset.placeholderSeen)).toBeUndefined();
});

test("a long announcement list draws only the rows near the screen, scrolls to its end and keeps its place", async ({
  page,
}) => {
  const count = 600;
  // In place before signing in, so that no earlier request can bring the server's own list.
  await page.route("**/index.php/rest/announcement/get", (route) =>
    route.fulfill({
      json: {
        responce: true,
        message: "",
        data: Array.from({ length: count }, (_, i) => ({
          id: String(i + 1),
          message: `Notice ${i + 1}: the library stays open until 20:00 on weekdays.`,
          image: i === count - 1 ? "1/announcement_term.png" : null,
          created_at: "2026-01-05 10:00:00",
        })),
      },
    }),
  );
  await signInStudent(page, server.baseURL);
  await openTile(page, "Announcements");
  const list = page.locator(".nav-page:not(.nav-entry--beneath) .card-list");
  // The colon matters: text matches in part, and "Notice 1" would also find Notice 10 or Notice
  // 100.
  await expect(list.getByText("Notice 1:")).toBeVisible();
  expect(await list.getByRole("listitem").count()).toBeLessThan(40);

  const scroller = page.locator(".nav-page:not(.nav-entry--beneath) .scaffold__body");
  // Scrolled in steps, as a finger does, so that each row is measured on its way.
  await expect(async () => {
    // Each jump goes as far as the height known at that time, which can change as rows are
    // measured. The block therefore repeats until the last row is in view, with a short timeout to
    // make the retries quick.
    await scroller.evaluate((body) => body.scrollBy(0, body.scrollHeight));
    await expect(list.getByText(`Notice ${count}:`)).toBeInViewport({ timeout: 500 });
  }).toPass();
  const bottom = await scroller.evaluate((body) => body.scrollTop);
  // Only the last row has an image, so this name finds a single button, at the very end of the
  // list.
  await list.getByRole("button", { name: "Photo" }).click();
  await expect(list).not.toBeVisible();
  await page.goBack();
  await expect(list.getByText(`Notice ${count}:`)).toBeInViewport();
  expect(await scroller.evaluate((body) => body.scrollTop)).toBe(bottom);
});
