// Speed with an institute's real amount of data against the demo's (a benchmark, not a test).
// Run: npm run build && npx tsx bench/datasize.ts [repeats] [--first-visit]   (default 3 of each
// figure; medians; with --first-visit only the first visit on the demo data)
// Two servers serve dist/app: the demo database, and the demo database with 2,000 announcements,
// 1,200 study materials (one of them a 50-page PDF), 800 exams and a 120-question formula exam
// added. For each, in Chromium at 360 x 800 with the CPU slowed four times and Lighthouse's slow
// 4G (150 ms, 1.6 Mbps down, 750 kbps up):
// - a new phone's first visit: the link opened afresh, the user name, the password and the tap on
//   "Log in" done as soon as the drawn login is there, to the dashboard's menu on screen, against
//   a blank page's largest contentful paint in a fresh page too (goal: at most 6x);
// - a returning student's dashboard (signed in, service worker installed, the dashboard's drawing
//   kept): largest contentful paint, against a blank page of the same server (goal: at most 1.3x
//   the blank page's), and whether the page's kept drawing or the app painted it;
// - the announcements screen: from the tap on its tile to the frame that shows its list (goal:
//   500 ms at 2,000);
// - study material: from the tap on an item to the frame that shows its detail (goal: 100 ms at
//   1,200 items).
// The screens' figures give the first opening (its code not yet loaded) apart from the median of
// the later ones.
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page, type Request } from "@playwright/test";
import { subDays, subHours } from "date-fns";
import { readSettings } from "../server/src/config";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { writeRows } from "../server/src/db/seed";
import { insert, type SeedRows } from "../server/src/db/seedRows";
import {
  instituteMediaDir,
  instituteMediaName,
  instituteStudyPath,
} from "../server/src/files/instituteMedia";
import { createDemoServer, type DemoServer } from "../server/src/testing/demoServer";
import { dateText, dateTimeText } from "../server/src/time";
import { pdf } from "../server/tools/pdfWriter";
import { builtAppWithBlankPage, chromePath } from "./support/builtApp";
import { formulaExam } from "./support/formulaExam";

const firstVisitOnly = process.argv.includes("--first-visit");
const repeats = Math.max(1, Number(process.argv.slice(2).find((arg) => !arg.startsWith("--")) ?? 3));
const large = { announcements: 2000, materials: 1200, exams: 800, questions: 120, pdfPages: 50 };
const goal = { firstVisitRatio: 6, lcpRatio: 1.3, announcementsMs: 500, detailTapMs: 100 };
const phone = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The demo student's batch (1) and the whole institute, over the last two years. */
function largeData(uploadsDir: string): SeedRows {
  const now = new Date();
  const sentence =
    "The institute will be closed on the day of the festival; classes move to the following Saturday at the usual times. ";
  const many = <T>(count: number, row: (index: number) => T): T[] =>
    Array.from({ length: count }, (_, i) => row(i));
  const rows: SeedRows = [];
  insert(
    rows,
    "announcements",
    many(large.announcements, (i) => ({
      id: 10_000 + i,
      quorin_id: 1,
      batch_id: i % 3 === 0 ? 1 : null,
      title: `Notice ${i + 1}`,
      message: `Notice ${i + 1}. ${sentence.repeat(1 + (i % 5))}`,
      image: i % 25 === 0 ? instituteMediaName(1, "announcement_term.png") : null,
      recipients: i % 3 === 0 ? "batch" : "all",
      created_at: dateTimeText(subHours(now, 3 + i * 8)),
      modified_at: null,
      draft: "0",
    })),
  );
  const pdfFile = "large_notes_50_pages.pdf";
  writeFileSync(
    path.join(instituteMediaDir(uploadsDir, "study_material", 1), pdfFile),
    pdf(
      many(large.pdfPages, (page) => [
        `Chapter ${page + 1}`,
        ...many(24, (line) => `${line + 1}. ${sentence}`),
      ]),
    ),
  );
  insert(
    rows,
    "study_materials",
    many(large.materials, (i) => ({
      material_id: 10_000 + i,
      quorin_id: 1,
      subject_id: 1,
      teacher_id: 1,
      title: i === 0 ? "Large notes (50 pages)" : `Revision sheet ${i + 1}`,
      description: `<p>Revision sheet ${i + 1}: ${sentence}</p><p>$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$</p>`,
      type: i === 0 ? "doc" : "desc",
      video_type: null,
      video_url: null,
      created_at: dateTimeText(subHours(now, 5 + i * 12)),
      modified_at: null,
      draft: "0",
    })),
  );
  insert(
    rows,
    "material_batches",
    many(large.materials, (i) => ({ material_id: 10_000 + i, batch_id: 1 })),
  );
  insert(rows, "attachments", [
    {
      type: "study_material",
      type_id: 10_000,
      file: instituteStudyPath(1, pdfFile),
      file_type: "application/pdf",
      file_size: null,
    },
  ]);
  insert(
    rows,
    "exams",
    many(large.exams, (i) => ({
      exam_id: 10_000 + i,
      quorin_id: 1,
      aca_year_id: 1,
      exam_type: "online",
      exam_title: `Weekly test ${i + 1}`,
      exam_date: dateText(subDays(now, 1 + i)),
      exam_start_time: "10:00:00",
      exam_total_time: "30:00",
      exam_total_marks: "20",
      exam_passing_marks: "8",
      exam_correct_ans_marks: "1",
      exam_incorrect_ans_marks: "0",
      exam_on_schedule: "0",
      created_at: dateTimeText(subDays(now, 2 + i)),
    })),
  );
  insert(
    rows,
    "exam_batches",
    many(large.exams, (i) => ({ exam_id: 10_000 + i, batch_id: 1 })),
  );
  rows.push(...formulaExam(large.questions));
  return rows;
}

/** What the benchmark is doing, on standard error, so that a slow step shows. */
const progress = (step: string) => process.stderr.write(`  ... ${step}\n`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", slow4g);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/** Nothing on the page is loading any more. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector("[aria-busy=true]"));

const dashboardShown = async (page: Page) => {
  await page.locator(".dashboard-menu").getByRole("button").first().waitFor();
  await settled(page);
};

/** The largest contentful paint of `url` opened afresh in a throttled page of `context`. */
async function lcpOf(context: BrowserContext, url: string, shown: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  await throttle(page);
  // Each candidate's element is named as it comes: the page's kept drawing of the dashboard is
  // replaced by the app's own soon after. Sent as text, as in tapToShown.
  await page.addInitScript(`new PerformanceObserver((list) => {
    const entry = list.getEntries().at(-1);
    const element = entry.element;
    const name = element ? element.tagName.toLowerCase() + "." + [...element.classList].join(".") : "?";
    const drawing = element && element.closest("[data-stored-dashboard]") ? " (the page's kept drawing)" : "";
    window.largestPaint = { at: entry.startTime, element: name + drawing };
  }).observe({ type: "largest-contentful-paint", buffered: true });`);
  // Nothing else of the harness's own runs in the page until it has loaded what it asks for: the
  // script Playwright's first locator puts in it costs the slowed main thread some 50 ms.
  await page.goto(url, { waitUntil: "networkidle" });
  await shown(page);
  // A candidate comes with each larger paint; the last one before any input stands.
  await page.waitForTimeout(1500);
  const lcp = (await page.evaluate("window.largestPaint ?? { at: NaN, element: '?' }")) as {
    at: number;
    element: string;
  };
  await page.close();
  return lcp;
}

/**
 * Milliseconds from the end of a tap to the end of the frame that first shows `shown` on the
 * top page (what the page runs next, from that frame's animation callback, runs after its paint).
 */
async function tapToShown(page: Page, tap: () => Promise<void>, shown: string): Promise<number> {
  // Sent as text: tsx compiles a function handed to evaluate() with helpers the page lacks.
  const selector = JSON.stringify(`.nav-page:not(.nav-entry--beneath) ${shown}`);
  await page.evaluate(`{
    const state = { tappedAt: Number.NaN, shownAt: Number.NaN };
    window.tapState = state;
    // The finger leaving the screen: the tap is complete, whatever reacts to it.
    document.addEventListener("pointerup", (event) => {
      state.tappedAt = event.timeStamp;
      const check = () => {
        if (!document.querySelector(${selector})) return void requestAnimationFrame(check);
        // The page runs again once the frame is painted: a posted message, or the next frame when
        // work queued after the paint holds the message back.
        const shownNow = () => {
          if (Number.isNaN(state.shownAt)) { state.shownAt = performance.now(); }
        };
        const channel = new MessageChannel();
        channel.port1.onmessage = shownNow;
        channel.port2.postMessage(null);
        requestAnimationFrame(shownNow);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }`);
  await tap();
  const state = await page.waitForFunction(
    () => {
      const { tappedAt, shownAt } = (window as unknown as { tapState: { tappedAt: number; shownAt: number } })
        .tapState;
      return Number.isNaN(shownAt) ? false : { tappedAt, shownAt };
    },
    null,
    { timeout: 60_000 },
  );
  const { tappedAt, shownAt } = (await state.jsonValue()) as { tappedAt: number; shownAt: number };
  return shownAt - tappedAt;
}

const back = (page: Page) => page.getByRole("button", { name: "Back" }).click();
const tile = (page: Page, name: string) =>
  page.locator(".dashboard-menu").getByRole("button", { name }).tap();

/**
 * A new phone: milliseconds from the start of the page's navigation to the frame that shows the
 * dashboard's menu, the sign-in typed and tapped the moment the drawn login shows, in a context
 * of its own.
 */
async function firstVisit(
  browser: Browser,
  base: string,
): Promise<{ at: number; bytes: number; answers: number }> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    // Bytes on the wire, headers included, of every answer until the dashboard shows.
    const sizes: Promise<number>[] = [];
    const count = (request: Request) =>
      sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize));
    page.on("requestfinished", count);
    await throttle(page);
    // The end of the frame that first shows the menu, taken in the page as tapToShown does: the
    // harness's own look at the page waits behind whatever the page runs next.
    await page.addInitScript(`{
      const shown = () => [...document.querySelectorAll(".dashboard-menu button")].some((tile) => tile.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      const check = () => {
        if (!shown()) return void requestAnimationFrame(check);
        const painted = () => { window.menuShownAt ??= performance.now(); };
        const channel = new MessageChannel();
        channel.port1.onmessage = painted;
        channel.port2.postMessage(null);
        requestAnimationFrame(painted);
      };
      requestAnimationFrame(check);
    }`);
    await page.goto(`${base}/`, { waitUntil: "commit" });
    await page.getByLabel("User name").fill(demoAccounts.student.userName);
    await page.getByLabel("Password").fill(demoAccounts.student.password);
    await page.getByRole("button", { name: "Log in" }).tap();
    await page.locator(".dashboard-menu").getByRole("button").first().waitFor({ timeout: 60_000 });
    const at = (await (await page.waitForFunction("window.menuShownAt")).jsonValue()) as number;
    // What comes after (the fonts, the screens fetched in idle time) is not the first visit's.
    page.off("requestfinished", count);
    const answered = await Promise.all(sizes);
    return { at, bytes: answered.reduce((sum, size) => sum + size, 0), answers: answered.length };
  } finally {
    await context.close();
  }
}

/** A blank page's largest contentful paint in a fresh context: nothing of it is cached. */
async function blankFirstVisit(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    return (await lcpOf(context, `${base}/blank.html`, (page) => page.locator("p").waitFor())).at;
  } finally {
    await context.close();
  }
}

/** The first of a screen's openings, then the median of the others. */
const firstAndRest = (values: number[]) =>
  `first ${Math.round(values[0] ?? Number.NaN)} ms, then median ${Math.round(median(values.slice(1)))} ms of ${values
    .slice(1)
    .map(Math.round)
    .join(", ")}`;

async function measure(server: DemoServer, base: string, label: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ["--disable-gpu"] });
  try {
    progress("first visits");
    const firstVisits: number[] = [];
    const blankFirst: number[] = [];
    let wire = { bytes: 0, answers: 0 };
    for (let run = 0; run < repeats; run++) {
      blankFirst.push(await blankFirstVisit(browser, base));
      const visit = await firstVisit(browser, base);
      firstVisits.push(visit.at);
      wire = visit;
    }
    const ms = (value: number) => `${Math.round(value)} ms`;
    const firstRatio = median(firstVisits) / median(blankFirst);
    const firstVisitLines = [
      `  first visit, sign-in typed at once, to the dashboard ${ms(median(firstVisits))} against a blank page's ${ms(median(blankFirst))}: ${firstRatio.toFixed(1)}x (goal <= ${goal.firstVisitRatio}x)`,
      `    each run: first visit ${firstVisits.map(ms).join(", ")}; blank ${blankFirst.map(ms).join(", ")}; the last visit: ${(wire.bytes / 1024).toFixed(1)} KB on the wire in ${wire.answers} answers, headers included`,
    ];
    if (firstVisitOnly) {
      console.log(`${label}:`);
      for (const line of firstVisitLines) console.log(line);
      return;
    }
    const context = await browser.newContext(phone);
    // The first start: sign in, let the service worker install and take the page, and the
    // dashboard keep its drawing.
    const first = await context.newPage();
    await first.goto(`${base}/`);
    await first.getByLabel("User name").fill(demoAccounts.student.userName);
    await first.getByLabel("Password").fill(demoAccounts.student.password);
    await first.getByRole("button", { name: "Log in" }).click();
    await dashboardShown(first);
    await first.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === "activated",
      null,
      {
        timeout: 60_000,
      },
    );
    await first.reload();
    await dashboardShown(first);
    await first.waitForFunction(
      async () =>
        (await (await caches.open("dashboard-drawing")).match("dashboard-drawing.json")) !== undefined,
      null,
      { timeout: 60_000 },
    );
    await first.close();

    progress("largest contentful paints");
    const blank: number[] = [];
    const dashboard: number[] = [];
    let largest = "";
    for (let run = 0; run < repeats; run++) {
      blank.push((await lcpOf(context, `${base}/blank.html`, (page) => page.locator("p").waitFor())).at);
      const paint = await lcpOf(context, `${base}/`, dashboardShown);
      dashboard.push(paint.at);
      largest = paint.element;
    }

    const page = await context.newPage();
    await page.goto(`${base}/`);
    await dashboardShown(page);
    await throttle(page);
    progress("announcements");
    const announcements: number[] = [];
    for (let run = 0; run <= repeats; run++) {
      announcements.push(await tapToShown(page, () => tile(page, "Announcements"), ".announcement-card"));
      await settled(page);
      await back(page);
      await dashboardShown(page);
    }
    progress("study material");
    await tile(page, "Study material");
    await page.locator(".material-row").nth(4).waitFor();
    await settled(page);
    const taps: number[] = [];
    for (let run = 0; run < Math.max(5, repeats); run++) {
      const row = page.locator(".nav-page:not(.nav-entry--beneath) .material-row").nth(2 + run);
      taps.push(await tapToShown(page, () => row.tap(), ".material-detail"));
      await settled(page);
      await back(page);
      await page.locator(".nav-page:not(.nav-entry--beneath) .material-row").first().waitFor();
    }

    const counts = await server.db.one<Record<string, number>>(
      "SELECT (SELECT count(*) FROM announcements) AS announcements, (SELECT count(*) FROM study_materials) AS materials, (SELECT count(*) FROM exams) AS exams",
    );
    const ratio = median(dashboard) / median(blank);
    console.log(
      `${label}: ${counts?.announcements} announcements, ${counts?.materials} study materials, ${counts?.exams} exams`,
    );
    for (const line of firstVisitLines) console.log(line);
    console.log(
      `  returning dashboard LCP   ${ms(median(dashboard))} against a blank page's ${ms(median(blank))}: ${ratio.toFixed(1)}x (goal <= ${goal.lcpRatio}x), largest: ${largest}`,
    );
    console.log(`    each run: dashboard ${dashboard.map(ms).join(", ")}; blank ${blank.map(ms).join(", ")}`);
    console.log(
      `  announcements open        ${firstAndRest(announcements)} (goal <= ${goal.announcementsMs} ms)`,
    );
    console.log(`  study material detail tap ${firstAndRest(taps)} (goal <= ${goal.detailTapMs} ms)`);
  } finally {
    await browser.close();
  }
}

// The built app with a blank page beside it, in a folder of its own.
const appDir = builtAppWithBlankPage("datasize");
console.log(`datasize: CPU slowed 4x, slow 4G, 360 x 800, medians of ${repeats}`);
try {
  const data = [
    ["demo data", false],
    ["large data", true],
  ] as const;
  for (const [label, extra] of firstVisitOnly ? data.slice(0, 1) : data) {
    const server = await createDemoServer({ appDir });
    try {
      if (extra) await writeRows(server.db, largeData(readSettings({ DATA_DIR: server.dataDir }).uploadsDir));
      const base = await server.app.listen({ host: "127.0.0.1", port: 0 });
      await measure(server, base, label);
    } finally {
      await server.close();
    }
  }
} finally {
  rmSync(appDir, { recursive: true, force: true });
}
