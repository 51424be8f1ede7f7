// Time from a tap on "next" to the next exam question on screen (a benchmark, not a test), in a
// 120-question exam whose questions hold several TeX formulas, in Chromium at 360 x 800 with the
// CPU slowed four times.
// Run: npm run build && npx tsx bench/exam-switch.ts [taps]   (default 100 taps; goal: p95 <= 16 ms
// from the click reaching the page to the question on screen)
// It starts the server on a fresh demo database with the formula exam added, signs the demo
// student in, opens the exam and taps "next" with pauses between the taps, as a student reading
// each question does. Then, in the same browser and run, a plain page (the reference): the exam's
// own markup and styles as static HTML, whose click handler brings the question drawn ahead in at
// once, tapped the same way: what the browser itself needs for this content on this machine.
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { writeRows } from "../server/src/db/seed";
import { createDemoServer } from "../server/src/testing/demoServer";
import { formulaExam, formulas, formulaExamTitle as title } from "./support/formulaExam";
import { type TapRun, type TapSpans, tapLatencies } from "./support/tapLatency";

const questions = 120;
const taps = Math.min(Number(process.argv[2] ?? 100), questions - 1);
const goalMs = 16;
const appDir = fileURLToPath(new URL("../dist/app/", import.meta.url));
const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const readingPauseMs = 400;

const phone = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };

/** Each tap asks for the next question: its number in the circle. */
const nextQuestion: Omit<TapRun, "settled"> = {
  label: "Next",
  taps,
  shown: { selector: ".exam-start__number", textAfter: (tap) => String(tap + 2) },
};

// The pause comes first: a locator's wait runs its script in the page, which must not share the
// tap's frame.
async function settledOn(page: Page, tap: number) {
  await page.waitForTimeout(readingPauseMs);
  await page
    .locator(".exam-start__number")
    .filter({ hasText: new RegExp(`^${tap + 2}$`) })
    .first()
    .waitFor();
}

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/** The exam screen's body and styles as they stand, for the plain page. */
async function examMarkup(page: Page) {
  return page.evaluate(() => ({
    html: document.querySelector(".exam-start")?.outerHTML ?? "",
    styles: [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((link) => link.href),
    inline: [...document.querySelectorAll("style")].map((style) => style.textContent ?? ""),
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));
}

// Plain script, as the page runs it: [before, shown, after] are three layers whatever the start,
// and a move scrolls the strip that holds them.
const plainSwap = `(() => {
  const area = document.querySelector(".exam-start__question");
  const layers = [...area.querySelectorAll(":scope > .exam-start__layer")];
  while (layers.length < 3) {
    const copy = layers[layers.length - 1].cloneNode(true);
    area.append(copy);
    layers.push(copy);
  }
  const question = layers[0].innerHTML;
  const numberOf = (layer) => layer.querySelector(".exam-start__number");
  layers.forEach((layer, index) => {
    layer.removeAttribute("inert");
    layer.removeAttribute("aria-hidden");
    numberOf(layer).textContent = String(index + 1);
  });
  area.scrollLeft = 0;
  let shown = 0;
  const next = [...document.querySelectorAll("button")].find((button) => button.textContent === "Next");
  next.addEventListener("click", () => {
    shown += 1;
    area.scrollLeft = layers[shown % 3].offsetLeft;
    requestAnimationFrame(() => setTimeout(() => {
      const after = layers[(shown + 1) % 3];
      after.innerHTML = question;
      numberOf(after).textContent = String(shown + 2);
    }));
  });
})()`;

/**
 * The plain page: the same markup, three questions drawn, and a click handler that scrolls the
 * next into view itself; after the paint the one left behind is drawn afresh as the question
 * after the next.
 */
async function plainPage(browser: Browser, base: string, markup: Awaited<ReturnType<typeof examMarkup>>) {
  const page = await browser.newPage(phone);
  // On the server's origin, which serves its styles and fonts to that origin only.
  await page.goto(`${base}/manifest.webmanifest`);
  await page.setContent(`<!doctype html>
    <html lang="${markup.lang}" dir="${markup.dir}"><head><meta name="viewport" content="width=device-width">
    ${markup.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join("")}
    <style>${markup.inline.join("\n")} body { margin: 0; } .exam-start { display: flex; flex-direction: column; height: 100dvh; }</style>
    </head><body>${markup.html}</body></html>`);
  await page.locator(".exam-start__description .katex").first().waitFor();
  const laidOut = await page.evaluate(
    () => getComputedStyle(document.querySelector(".exam-start__question") as Element).display,
  );
  if (laidOut !== "flex") throw new Error("the plain page lacks the exam's styles");
  await page.evaluate(plainSwap);
  return page;
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: at(1) };
}

function report(label: string, exam: number[], plain: number[], goal?: number) {
  const text = ({ median, p95, max }: ReturnType<typeof figures>) =>
    `median ${median.toFixed(1).padStart(5)}  p95 ${p95.toFixed(1).padStart(5)}  max ${max.toFixed(1).padStart(5)}`;
  const ofExam = figures(exam);
  const verdict =
    goal === undefined ? "" : `   goal p95 <= ${goal} ms: ${ofExam.p95 <= goal ? "met" : "missed"}`;
  console.log(`  ${label.padEnd(36)} exam ${text(ofExam)}   plain page ${text(figures(plain))}${verdict}`);
}

const server = await createDemoServer({ appDir });
const browser = await chromium.launch({ executablePath: chromePath, args: ["--disable-gpu"] });
try {
  await writeRows(server.db, formulaExam(questions));
  const base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  const page = await browser.newPage(phone);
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
  // The question after the first is drawn while the student reads the first.
  await page.locator(".exam-start__layer").nth(1).waitFor({ state: "attached" });
  const markup = await examMarkup(page);

  const [loadBefore = 0] = loadavg();
  await slowCpu(page);
  const exam = await tapLatencies(browser, page, { ...nextQuestion, settled: settledOn });
  const plain = await plainPage(browser, base, markup);
  await slowCpu(plain);
  const reference = await tapLatencies(browser, plain, { ...nextQuestion, settled: settledOn });
  const [loadAfter = 0] = loadavg();

  console.log(
    `exam-switch: ${exam.length} taps on "next" in a ${questions}-question exam, questions with ${formulas.length} formulas, CPU slowed 4x; load ${loadBefore.toFixed(1)} -> ${loadAfter.toFixed(1)}`,
  );
  const of = (spans: TapSpans[], key: "fromClick" | "fromTap" | "onPageThread") =>
    spans.map((span) => span[key]);
  report("click reaching the page -> on screen", of(exam, "fromClick"), of(reference, "fromClick"), goalMs);
  report("tap's time stamp -> on screen", of(exam, "fromTap"), of(reference, "fromTap"));
  report("click -> frame done on page thread", of(exam, "onPageThread"), of(reference, "onPageThread"));
  const late = exam.filter((span) => span.late).length;
  if (late > 0)
    console.log(
      `  ${late} taps showed the question in a later frame than the tap's own (their figure is a lower bound)`,
    );
} finally {
  await browser.close();
  await server.close();
}
