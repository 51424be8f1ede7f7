/*
 * Plays exams through the browser to see what survives a reload, a lost connection or a failing
 * server. Each test gets a fresh server and a fixed page clock, signs in and joins through the
 * support helpers, then taps its way along and breaks something at a chosen moment. The answers
 * picked early on are the ones later checks read back, so the order of taps matters. Where
 * hand-ins are counted, the recording starts before the sign-in and is read at the end.
 */
import { expect, type Locator, type Page, type Request, test } from "@playwright/test";
import {
  browserTime,
  choice,
  expectTimeLeft,
  idle,
  next,
  openExams,
  position,
  prev,
  question,
  referenceTime,
  row,
  shownPage,
  signInAndJoin,
} from "./support/exam";
import { firstStart } from "./support/installedApp";
import { type JourneyServer, startServer } from "./support/server";

// An exam's answers against an unlucky phone and a busy server: they leave the phone only when
// the server has them, and nothing chosen is lost to a reload or a lost connection.

let server: JourneyServer;

// The clock is installed before a test opens a page, so the app's first reading of the time is
// already browserTime.
test.beforeEach(async ({ page }) => {
  server = await startServer({ referenceTime });
  await page.clock.install({ time: browserTime });
});

// The optional call covers a first startServer that failed, which leaves nothing to close.
test.afterEach(async () => {
  await server?.close();
});

const algebra = "Algebra and calculus test";
const drill = "Chemistry one-minute drill";
const notice = (page: Page) => page.locator(".exam-start__notice");
const chosen = (page: Page) => question(page).locator(".exam-option--chosen");

/** Taps and reloads in the same turn of the page, before it draws a frame or runs an effect. */
async function tapThenReload(page: Page, target: Locator) {
  // The handle is fetched beforehand so that the tap and the reload run in one script inside the
  // page. A Playwright click followed by page.reload() would leave a gap in which the app could
  // still save the choice.
  const element = await target.elementHandle();
  await element
    ?.evaluate((node) => {
      (node as HTMLElement).click();
      location.reload();
    })
    // The page goes while the call answers.
    .catch(() => {});
  await expect(page.getByRole("heading", { level: 2, name: algebra })).toBeVisible();
  await idle(page);
}

/** The "questions" field of each hand-in the page sent. */
function handIns(page: Page): string[] {
  // The array is returned empty and grows as requests go out, so call this before the hand-in and
  // read it afterwards.
  const sent: string[] = [];
  page.on("request", (request: Request) => {
    if (!request.url().endsWith("/exam/exam_attempt")) return;
    // In the multipart body a blank line parts the field's header from its value, which the group
    // captures up to the line end. A body without the field still adds an entry, so the length
    // counts requests.
    sent.push(/name="questions"\r\n\r\n(.*)\r\n/.exec(request.postData() ?? "")?.[1] ?? "");
  });
  return sent;
}

test("a reload 0 ms after a tap keeps the choice, and after a move the question", async ({ page }) => {
  await signInAndJoin(page, server.baseURL, algebra);
  await tapThenReload(page, choice(page, "x = 4"));
  await expect(chosen(page)).toHaveText(["x = 4"]);
  await tapThenReload(page, next(page));
  await expect(position(page)).toHaveText("2/5");
  await tapThenReload(page, choice(page, "11"));
  await expect(chosen(page)).toHaveText(["11"]);
  await prev(page).click();
  await expect(chosen(page)).toHaveText(["x = 4"]);
});

test("a reload offline mid-exam shows the question and the time left, and the exam goes on when the connection returns", async ({
  page,
  context,
}) => {
  await firstStart(page, server.baseURL);
  const joining = await signInAndJoin(page, server.baseURL, algebra);
  await choice(page, "x = 4").click();
  await next(page).click();
  await choice(page, "11").click();
  await context.setOffline(true);
  await page.clock.runFor(5 * 60_000);
  await page.reload();
  await expect(page.getByRole("heading", { level: 2, name: algebra })).toBeVisible();
  await expect(position(page)).toHaveText("2/5");
  await expect(chosen(page)).toHaveText(["11"]);
  // 25 * 60 is 1500 seconds: a half-hour exam less the five minutes run on the clock above, so the
  // countdown must have gone on across the reload.
  await expectTimeLeft(page, 25 * 60, joining);
  await prev(page).click();
  await expect(chosen(page)).toHaveText(["x = 4"]);

  await context.setOffline(false);
  // The walk starts from question 1, after the step back. Four moves reach the fifth question and
  // the tap after them hands the exam in, with questions 3 to 5 unanswered: the three skipped
  // below.
  for (let move = 0; move < 4; move++) await next(page).click();
  await next(page).click();
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  await expect(page.locator(".exam-finished__score")).toHaveText([
    "Correct1",
    "Wrong1",
    "Skipped3",
    "Total5",
  ]);
});

test("an exam handed in offline can be left; it goes when the connection returns, and says so", async ({
  page,
  context,
}) => {
  const sent = handIns(page);
  await signInAndJoin(page, server.baseURL, drill);
  await choice(page, "3").click();
  await next(page).click();
  await choice(page, "Helium").click();
  await context.setOffline(true);
  // The drill's second question is its last, so this tap hands in instead of moving on.
  await next(page).click();
  await expect(notice(page)).toContainText("Waiting for the connection.");

  // Back leaves at once: the answers are handed in, there is nothing more to submit.
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(row(page, drill).locator(".exam-row__state")).toHaveText("Handed in, waiting to be sent");
  await page.goBack();
  await expect(page.locator(".dashboard-menu")).toBeVisible();

  await context.setOffline(false);
  await expect(shownPage(page).getByText(`Your answers have reached the server: ${drill}`)).toBeVisible();
  // The listener counts requests as the page issues them, so the whole journey, from offline to
  // connected again, may hold a single hand-in.
  expect(sent).toHaveLength(1);
  await openExams(page, "Online exams");
  await expect(row(page, drill).locator(".exam-result")).toHaveText("2Passed");
});

test("a 500 on the first hand-in and a success on the next end on the summary with the same answers", async ({
  page,
}) => {
  const sent = handIns(page);
  await signInAndJoin(page, server.baseURL, algebra);
  await choice(page, "x = 4").click();
  await next(page).click();
  await choice(page, "11").click();
  for (let move = 2; move < 5; move++) await next(page).click();
  // Set just before the hand-in. With times: 1 it answers one request itself and then steps aside,
  // so the second attempt reaches the real server.
  await page.route(
    "**/index.php/rest/exam/exam_attempt",
    (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ responce: false, message: "The server could not answer this request." }),
      }),
    { times: 1 },
  );
  await next(page).click();
  await expect(notice(page)).toContainText(
    "The server could not answer this request. Your answers are kept on this phone and are sent again by themselves shortly.",
  );
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  await expect(page.locator(".exam-finished__score")).toHaveText([
    "Correct1",
    "Wrong1",
    "Skipped3",
    "Total5",
  ]);
  // A request answered by the route above is still seen by the listener, hence two entries.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  await page.getByRole("button", { name: "Show result" }).click();
  const answers = page.locator(
    ".exam-result-card .exam-answer--right, .exam-result-card .exam-answer--wrong",
  );
  await expect(answers).toHaveText(["x = 4 (Correct)", "11 (Correct)"]);
});
