import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { firstStart } from "./support/installedApp";
import { appDir, demoAccounts, type JourneyServer, serverForFile, startServer } from "./support/server";

// The installable app: its manifest, its service worker, a start without a network, and how a
// new build reaches a phone that has the app.

const server = serverForFile();

async function signIn(page: Page): Promise<void> {
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the manifest is served, valid, and makes the app installable", async ({ page, request }) => {
  await firstStart(page, server.baseURL);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifestUrl = new URL(href ?? "", `${server.baseURL}/`).href;
  const manifest = await (await request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: "Quorin Vidya",
    short_name: "Quorin Vidya",
    start_url: "./",
    display: "standalone",
    theme_color: "#412279",
    background_color: "#412279",
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    "192x192 any",
    "192x192 maskable",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect([file.status(), file.headers()["content-type"]]).toEqual([200, "image/png"]);
    expect(pngSize(await file.body())).toBe(icon.sizes);
  }
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // A test's browser context is an incognito one, which is never installable; nothing else may stand.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito")).toEqual(
    [],
  );
});

test("without a network, a reload after the first start shows the login screen", async ({
  page,
  context,
}) => {
  await firstStart(page, server.baseURL);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Parent login" })).toBeVisible();
});

test("without a network, a stored session starts at the home shell and says No connection", async ({
  page,
  context,
}) => {
  await firstStart(page, server.baseURL);
  await signIn(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator(".dashboard-menu").getByRole("button")).toHaveCount(8);
  await expect(page.getByRole("status").filter({ hasText: "No connection" })).toBeVisible();
  // A screen opened offline comes from the cache too, and says the same.
  await page.locator(".dashboard-menu").getByRole("button", { name: "Announcements" }).click();
  await expect(page).toHaveURL(/#\/Announcement$/);
  await expect(page.getByRole("status").filter({ hasText: "No connection" })).toBeVisible();
});

/** The direction of the dashboard's drawing kept for the next start; null for none. */
const keptDrawingDir = (page: Page) =>
  page.evaluate(async () => {
    const kept = await (await caches.open("dashboard-drawing")).match("dashboard-drawing.json");
    return kept ? ((await kept.json()) as { dir: string }).dir : null;
  });

test("a returning student's dashboard is drawn by the page itself, in the stored language, then taken over by the app", async ({
  page,
}) => {
  // Whether the page's first drawing of the root was the kept dashboard, not yet the app's.
  await page.addInitScript(() => {
    const seen = () => document.querySelector("#root > [data-stored-dashboard] .dashboard-menu") !== null;
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      (window as { drawnByPage?: string }).drawnByPage = document.documentElement.dir;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const drawnByPage = () => page.evaluate(() => (window as { drawnByPage?: string }).drawnByPage ?? null);
  await firstStart(page, server.baseURL);
  await signIn(page);
  await expect.poll(() => keptDrawingDir(page)).toBe("ltr");
  await page.reload();
  expect(await drawnByPage()).toBe("ltr");
  // A tap waits for the app's own dashboard, which replaces the drawing.
  await page.locator(".dashboard-menu").getByRole("button", { name: "Announcements" }).click();
  await expect(page).toHaveURL(/#\/Announcement$/);
  // Another screen named in the address is not covered by the dashboard first.
  await page.reload();
  await expect(page.locator(".announcement-card").first()).toBeVisible();
  expect(await drawnByPage()).toBeNull();

  // A drawing in another language than the stored one is not shown; the next is drawn in it.
  await page.goto(`${server.baseURL}/`);
  await dashboardLoaded(page);
  await page.evaluate(() => localStorage.setItem("language_code", JSON.stringify("ar")));
  await page.reload();
  expect(await drawnByPage()).toBeNull();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await dashboardLoaded(page);
  await expect.poll(() => keptDrawingDir(page)).toBe("rtl");
  await page.reload();
  expect(await drawnByPage()).toBe("rtl");
  await expect(page.locator("[data-stored-dashboard]")).toHaveCount(0);
});

test("signing in fetches the home shell's code while the server checks the account", async ({ page }) => {
  let answered = false;
  let homeAsked: boolean | undefined;
  let askedForHome: () => void = () => {};
  const homeRequested = new Promise<void>((resolve) => (askedForHome = resolve));
  page.on("request", (request) => {
    if (!/\/assets\/Home-[^/]*\.js$/.test(request.url())) return;
    homeAsked ??= !answered;
    askedForHome();
  });
  // The answer waits for the shell's code to be asked for; an app that asks only after the answer
  // gets it after ten seconds, and fails.
  await page.route("**/index.php/rest/login/check_login", async (route) => {
    await Promise.race([homeRequested, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    answered = true;
    await route.continue();
  });
  await page.goto(`${server.baseURL}/`);
  await signIn(page);
  expect(homeAsked).toBe(true);
});

test.describe("a new build", () => {
  let build: string;
  let buildServer: JourneyServer;

  test.beforeAll(async () => {
    build = mkdtempSync(path.join(tmpdir(), "institute-build-"));
    cpSync(appDir, build, { recursive: true });
    buildServer = await startServer({ appDir: build });
  });

  test.afterAll(async () => {
    await buildServer?.close();
    rmSync(build, { recursive: true, force: true });
  });

  /** Publishes a new version: a changed page, and a worker whose file list names its new revision. */
  function publish(version: string): void {
    const indexFile = path.join(build, "index.html");
    const page = readFileSync(indexFile, "utf8").replace(
      /<meta name="build"[^>]*>|<\/head>/,
      (found) => `<meta name="build" content="${version}">${found === "</head>" ? found : ""}`,
    );
    writeFileSync(indexFile, page);
    // The build packs the page as well; the server sends the packed copy.
    writeFileSync(`${indexFile}.br`, brotliCompressSync(page));
    writeFileSync(`${indexFile}.gz`, gzipSync(page));
    const workerFile = path.join(build, "sw.js");
    const worker = readFileSync(workerFile, "utf8").replace(
      /("revision":")[^"]*(","url":"index\.html")/,
      `$1${version}$2`,
    );
    expect(worker).toContain(`"revision":"${version}"`);
    writeFileSync(workerFile, worker);
  }

  const buildOf = (page: Page) => page.locator('meta[name="build"]').getAttribute("content");

  test("is offered with reload while the app runs, and taken at once from it", async ({ page }) => {
    publish("1");
    await firstStart(page, buildServer.baseURL);
    await page.reload();
    publish("2");
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const prompt = page.getByRole("status").filter({ hasText: "A new version of the app is ready" });
    await expect(prompt).toBeVisible();
    expect(await buildOf(page)).toBe("1");
    await prompt.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => buildOf(page)).toBe("2");
    await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
    await expect(prompt).toBeHidden();
  });

  test("left waiting, is offered again on a reload and taken at the next start", async ({
    page,
    context,
  }) => {
    publish("3");
    await firstStart(page, buildServer.baseURL);
    await page.reload();
    publish("4");
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const prompt = page.getByRole("status").filter({ hasText: "A new version" });
    await expect(prompt).toBeVisible();
    // A reload keeps a page of the app open throughout, so the old version stays and asks again.
    await page.reload();
    await expect(prompt).toBeVisible();
    expect(await buildOf(page)).toBe("3");
    // Closing the app lets the new version take over: the next start is the new build.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${buildServer.baseURL}/`);
    await expect.poll(() => buildOf(next)).toBe("4");
    await expect(next.getByRole("button", { name: "Log in" })).toBeVisible();
    await expect(next.getByRole("status").filter({ hasText: "A new version" })).toHaveCount(0);
  });
});
