// First-screen speed of the built app (a benchmark, not a test).
// Run: npm run build && npx tsx bench/lighthouse.ts [runs]   (default 1 run of each page; with
// more, the median by largest contentful paint is printed)
// Lighthouse's mobile preset (simulated slow 4G, CPU slowed four times) in the Debian Chromium,
// against the institute server on a fresh demo database serving dist/app, plus a blank page
// served by the same server, so the ratio says how far the app is from a page with nothing to load.
// Pages: the login screen on a cold start; the dashboard of a stored student session on a cold
// start (Lighthouse keeps the session's local storage and stored answers, but clears the service
// worker and the caches: what a student sees after the phone cleared the app's cache; goal 2x the
// blank page); both again on a repeat start, served by the service worker when there is one.
import { rmSync } from "node:fs";
import { loadavg } from "node:os";
import lighthouse, { type Flags } from "lighthouse";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { createDemoServer } from "../server/src/testing/demoServer";
import { builtAppWithBlankPage, launchChromium } from "./support/builtApp";

const runs = Math.max(1, Number(process.argv[2] ?? 1));
/** Ratios to the blank page's largest contentful paint; each page is held to one of them. */
const goal = { repeatRatio: 1.3, coldDashboardRatio: 2, score: 100, cls: 0 };

interface Figures {
  lcp: number;
  score: number;
  cls: number;
  bytes: number;
  requests: number;
}

async function measure(page: Page, url: string, flags: Flags): Promise<Figures> {
  const results: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    const result = await lighthouse(url, { onlyCategories: ["performance"], ...flags }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const failure =
      result.lhr.runtimeError?.message ??
      audits["largest-contentful-paint"]?.errorMessage ??
      (audits["largest-contentful-paint"]?.numericValue === undefined
        ? "no largest contentful paint"
        : undefined);
    if (failure) {
      console.log(`  (a run of ${url} failed: ${failure})`);
      continue;
    }
    const network = audits["network-requests"]?.details as
      | { items?: { transferSize?: number }[] }
      | undefined;
    results.push({
      lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      score: Math.round((categories.performance?.score ?? 0) * 100),
      cls: audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
      bytes: audits["total-byte-weight"]?.numericValue ?? Number.NaN,
      requests: network?.items?.length ?? 0,
    });
  }
  if (results.length === 0) throw new Error(`Every run of ${url} failed`);
  results.sort((a, b) => a.lcp - b.lcp);
  return results[Math.floor(results.length / 2)] as Figures;
}

/**
 * Opens the app once in a page of its own and waits until its service worker has taken over (a
 * first visit registers it only once the first screen is done with, or has stood a while).
 */
async function visit(browser: Browser, url: string, ready: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(url, { waitUntil: "networkidle0" });
  await page.waitForSelector(ready);
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === "activated",
    { timeout: 60_000 },
  );
  await page.close();
}

async function signIn(browser: Browser, base: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${base}/`);
  await page.waitForSelector('input[autocomplete="username"]');
  await page.type('input[autocomplete="username"]', demoAccounts.student.userName);
  await page.type('input[autocomplete="current-password"]', demoAccounts.student.password);
  await page.click(".login .primary-button");
  await page.waitForFunction(() => location.hash === "#/home");
  await page.close();
}

function line(name: string, figures: Figures, blank: Figures, ratioGoal = goal.repeatRatio): string {
  const ratio = figures.lcp / blank.lcp;
  const verdict =
    ratio <= ratioGoal && figures.score >= goal.score && figures.cls <= goal.cls ? "meets" : "misses";
  return [
    name.padEnd(26),
    `LCP ${(figures.lcp / 1000).toFixed(2)} s`.padEnd(12),
    `ratio ${ratio.toFixed(2)} (goal <= ${ratioGoal})`.padEnd(23),
    `score ${figures.score}`.padEnd(10),
    `CLS ${figures.cls.toFixed(3)}`.padEnd(10),
    `${(figures.bytes / 1024).toFixed(0)} KiB`.padEnd(9),
    `${figures.requests} requests`.padEnd(13),
    `${verdict} the goal`,
  ].join(" ");
}

// The built app with a blank page beside it, in a folder of its own.
const appDir = builtAppWithBlankPage("lighthouse");

const server = await createDemoServer({ appDir });
const chrome = await launchChromium();
try {
  const base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  const cold: Flags = {};
  const repeat: Flags = { disableStorageReset: true };

  console.log(
    `lighthouse: mobile preset, medians of ${runs}; load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(" ")}`,
  );
  const blank = await measure(page, `${base}/blank.html`, cold);
  console.log(line("blank page", blank, blank));
  console.log(line("login, cold start", await measure(page, `${base}/`, cold), blank));
  await visit(browser, `${base}/`, ".login");
  console.log(line("login, repeat start", await measure(page, `${base}/`, repeat), blank));

  await signIn(browser, base);
  console.log(
    line("dashboard, cold start", await measure(page, `${base}/`, cold), blank, goal.coldDashboardRatio),
  );
  await visit(browser, `${base}/`, ".dashboard-menu");
  console.log(line("dashboard, repeat start", await measure(page, `${base}/`, repeat), blank));
  await browser.disconnect();
} finally {
  chrome.kill();
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
}
