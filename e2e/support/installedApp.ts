import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";

/**
 * Opens the app in a new tab whose first history entry is the app itself, as an installed app
 * or a link opened in a new tab starts (a page.goto keeps the blank page before it).
 */
export async function openAsFirstEntry(
  browser: Browser,
  context: BrowserContext,
  anyPage: Page,
  url: string,
): Promise<Page> {
  const { targetInfo } = await (await context.newCDPSession(anyPage)).send("Target.getTargetInfo");
  const opened = context.waitForEvent("page");
  const session = await browser.newBrowserCDPSession();
  await session.send("Target.createTarget", { url, browserContextId: targetInfo.browserContextId });
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

/** Opens the app and waits until its service worker is active, so that it starts offline too. */
export async function firstStart(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  // It registers a while after the first screen and then fetches the whole app.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 30_000,
    })
    .toBe("activated");
}
