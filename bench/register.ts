// The attendance register (a benchmark, not a test).
// Run: npx tsx bench/register.ts [saves]   (default 300; after npm run build for the first paint)
// 1. Saving the register of a batch of 60 students, each save changing every mark (all present,
//    then all absent with a remark), through the server's own form route in process (inject),
//    on SQLite and, when DATABASE_URL_TEST names a server, on PostgreSQL: p50, p99, max.
// 2. The register page's first paint under Lighthouse's mobile preset (slow 4G, CPU slowed four
//    times) in the Debian Chromium, against a blank page from the same server.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { createDemoServer, type DemoServer } from "../server/src/testing/demoServer";
import { testEngine } from "../server/src/testing/testDatabase";
import { WebClient } from "../server/src/testing/webClient";
import { builtAppWithBlankPage, launchChromium } from "./support/builtApp";

const saves = Math.max(20, Number(process.argv[2] ?? 300));
const goal = { p99Ms: 200, paintRatio: 1.5 };
const batchId = 90;
const studentIds = Array.from({ length: 60 }, (_, i) => 5000 + i);

/** A batch of the demo teacher with 60 students of its own. */
async function addBigBatch(server: DemoServer): Promise<void> {
  await server.db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO batches (batch_id, quorin_id, aca_year_id, teacher_id, subject_id, batch_name, start_time, end_time)
        VALUES (@batchId, 1, 1, 1, 1, '12-C Mathematics', '07:00:00', '08:00:00')`,
      { batchId },
    );
    for (const [i, id] of studentIds.entries()) {
      await tx.run(
        `INSERT INTO students (student_id, quorin_id, stud_first_name, stud_last_name) VALUES (@id, 1, @first, 'Bench')`,
        { id, first: `Student${String(i).padStart(2, "0")}` },
      );
      await tx.run(
        "INSERT INTO enrolments (student_id, batch_id, enrolled_on) VALUES (@id, @batchId, '2024-06-01')",
        {
          id,
          batchId,
        },
      );
    }
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;

async function saving(engine: string): Promise<void> {
  const server = await createDemoServer();
  try {
    await addBigBatch(server);
    const teacher = await new WebClient(server.app).signIn();
    const form = (absent: boolean) => ({
      batch: String(batchId),
      date: "2025-03-12",
      ...Object.fromEntries(
        studentIds.flatMap((id) => [
          [`status_${id}`, absent ? "absent" : "attended"],
          [`remark_${id}`, absent ? "Unwell" : ""],
        ]),
      ),
    });
    const times: number[] = [];
    for (let i = 0; i < saves + 20; i++) {
      const started = performance.now();
      const answer = await teacher.post("/index.php/teacher/attendance/save", form(i % 2 === 0));
      const took = performance.now() - started;
      if (answer.statusCode !== 303) throw new Error(`a save was answered ${answer.statusCode}`);
      if (i >= 20) times.push(took);
    }
    times.sort((a, b) => a - b);
    const p99 = percentile(times, 99);
    console.log(
      [
        `save of 60 marks, ${engine}`.padEnd(32),
        `p50 ${percentile(times, 50).toFixed(1)} ms`.padEnd(14),
        `p99 ${p99.toFixed(1)} ms`.padEnd(14),
        `max ${(times.at(-1) ?? 0).toFixed(1)} ms`.padEnd(14),
        `${saves} saves`.padEnd(12),
        p99 < goal.p99Ms ? "meets the goal" : "misses the goal",
      ].join(" "),
    );
  } finally {
    await server.close();
  }
}

async function firstPaint(): Promise<void> {
  const appDir = builtAppWithBlankPage("register");
  const server = await createDemoServer({ appDir });
  const chrome = await launchChromium();
  try {
    await addBigBatch(server);
    const base = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(`${base}/index.php`);
    await page.type("#f-username", demoAccounts.teacher.userName);
    await page.type("#f-password", demoAccounts.teacher.password);
    await Promise.all([page.waitForNavigation(), page.click("button.primary")]);
    // The session cookie stays; the cache is emptied before each run all the same.
    const measure = async (url: string) => {
      const figures: { fcp: number; lcp: number }[] = [];
      for (let run = 0; run < 5; run++) {
        const result = await lighthouse(
          url,
          { onlyCategories: ["performance"], disableStorageReset: true },
          undefined,
          page,
        );
        const audits = result?.lhr.audits;
        figures.push({
          fcp: audits?.["first-contentful-paint"]?.numericValue ?? Number.NaN,
          lcp: audits?.["largest-contentful-paint"]?.numericValue ?? Number.NaN,
        });
      }
      figures.sort((a, b) => a.fcp - b.fcp);
      return figures[2] ?? { fcp: Number.NaN, lcp: Number.NaN };
    };
    const blank = await measure(`${base}/blank.html`);
    const register = await measure(`${base}/index.php/teacher/attendance?batch=${batchId}&date=2025-03-12`);
    const ratio = register.fcp / blank.fcp;
    console.log(
      `blank page                       FCP ${(blank.fcp / 1000).toFixed(2)} s  LCP ${(blank.lcp / 1000).toFixed(2)} s`,
    );
    console.log(
      `register of 60, phone profile    FCP ${(register.fcp / 1000).toFixed(2)} s  LCP ${(register.lcp / 1000).toFixed(2)} s  ratio ${ratio.toFixed(2)}  ${ratio <= goal.paintRatio ? "meets" : "misses"} the goal`,
    );
    await browser.disconnect();
  } finally {
    chrome.kill();
    await server.close();
  }
}

// The engine of the demo servers is read once, at their module's start: PostgreSQL's saves run in
// a process of their own.
if (testEngine === "postgres") {
  await saving("PostgreSQL");
} else {
  await saving("SQLite");
  if (process.env.DATABASE_URL_TEST) {
    execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), String(saves)], {
      env: { ...process.env, TEST_ENGINE: "postgres" },
      stdio: "inherit",
    });
  } else {
    console.log("PostgreSQL skipped: set DATABASE_URL_TEST=postgres://... to measure it too");
  }
  await firstPaint();
}
