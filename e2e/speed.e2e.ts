import { expect, type Page, test } from "@playwright/test";
import { type JourneyServer, startServer } from "./support/server";

// What the first visit leaves out of its download (another language, pdf.js, KaTeX) is kept
// when first used, so that it still works without a network.

let server: JourneyServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.close();
});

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
        const names = await caches.keys();
        const urls = await Promise.all(
          names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
        );
        return urls.flat().filter((url) => /local_string\/fr\.json$/.test(url)).length;
      }),
    )
    .toBe(1);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
});
