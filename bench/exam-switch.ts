// Time from a tap on "next" to the next exam question painted (a benchmark, not a test), for
// questions with several TeX formulas, in Chromium at 360 x 800 with the CPU slowed four times.
// Run: npm run build && npx tsx bench/exam-switch.ts [taps]   (default 40 taps; goal: p95 <= 16 ms)
// It starts the server on a fresh demo database with one long exam of formula questions added,
// signs the demo student in, opens the exam and taps "next" with pauses between the taps, as a
// student reading each question does.
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { writeRows } from "../server/src/db/seed";
import { createDemoServer } from "../server/src/testing/demoServer";
import { formulaExam, formulas, formulaExamTitle as title } from "./support/formulaExam";

const taps = Number(process.argv[2] ?? 40);
const appDir = fileURLToPath(new URL("../dist/app/", import.meta.url));
const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const server = await createDemoServer({ appDir });
const browser = await chromium.launch({ executablePath: chromePath, args: ["--disable-gpu"] });
try {
  await writeRows(server.db, formulaExam(taps + 1));
  const base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  const page = await browser.newPage({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  await page.goto(`${base}/`);
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await page.locator(".dashboard-menu").getByRole("button", { name: "Exams" }).click();
  await page.getByRole("tab", { name: "Online exams" }).click();
  await page.getByRole("button", { name: `Join exam: ${title}` }).click();
  await page.locator(".exam-start__description .katex").first().waitFor();
  await page
    .locator("[aria-busy=true]")
    .waitFor({ state: "detached" })
    .catch(() => {});

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Two spans end at the first moment after the frame that shows the new question: one from the
  // tap's own time stamp (it includes the browser's gesture handling and any task the page was
  // busy with), one from the click reaching the page (the app's own work: handler, render, paint).
  await page.evaluate(() => {
    const results: [number, number][] = [];
    (window as unknown as { switchTimes: [number, number][] }).switchTimes = results;
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target instanceof Element ? event.target.closest("button") : null;
        if (target?.textContent !== "Next") return;
        const [tappedAt, reachedAt] = [event.timeStamp, performance.now()];
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const paintedAt = performance.now();
            results.push([paintedAt - tappedAt, paintedAt - reachedAt]);
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });

  for (let tap = 0; tap < taps; tap++) {
    const number = page.locator(".exam-start__number");
    await page.getByRole("button", { name: "Next", exact: true }).tap();
    await number.filter({ hasText: new RegExp(`^${tap + 2}$`) }).waitFor();
    await page.waitForTimeout(400);
  }
  const spans = await page.evaluate(
    () => (window as unknown as { switchTimes: [number, number][] }).switchTimes,
  );
  const report = (label: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const at = (share: number) =>
      sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
    const figures = `median ${at(0.5).toFixed(1)} ms   p95 ${at(0.95).toFixed(1)} ms   max ${at(1).toFixed(1)} ms`;
    console.log(
      `  ${label.padEnd(30)} ${figures}   (goal p95 <= 16 ms: ${at(0.95) <= 16 ? "met" : "missed"})`,
    );
  };
  console.log(
    `exam-switch: ${spans.length} taps on "next", CPU slowed 4x, questions with ${formulas.length} formulas`,
  );
  report(
    "from the tap's time stamp",
    spans.map(([fromTap]) => fromTap),
  );
  report(
    "from the click reaching the page",
    spans.map(([, fromClick]) => fromClick),
  );
} finally {
  await browser.close();
  await server.close();
}
