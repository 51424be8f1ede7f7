/*
 * Takes seeded exams through a real browser and checks answers, countdown, submission and results,
 * including reloads, lost connections and an ended sign-in. Before each test a new server starts
 * and the page gets a controllable clock; afterwards the server closes. Minutes of exam time pass
 * by moving that clock, but it also runs on with real time, so most checks of the time left allow
 * for the seconds the test itself has used. Joining therefore returns a moment of real time, which
 * later checks measure from. Further tests cover the exam list, a parent's session, offline marks
 * and the layout in Arabic.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoApiKey, endpoints } from "../contract/endpoints";
import { violationsOf } from "./support/axe";
import { dashboardLoaded } from "./support/dashboard";
import {
  browserTime,
  choice,
  countdown,
  expectTimeLeft,
  idle,
  join,
  signInAndJoin as joinAs,
  next,
  openExams,
  position,
  prev,
  question,
  referenceTime,
  row,
  secondsOf,
  secondsShown,
  secondsSince,
  shownPage,
} from "./support/exam";
import { demoAccounts, type JourneyServer, startServer } from "./support/server";
import { signInParent, signInStudent } from "./support/student";

// The exams against the seeded demo server; each journey has a server of its own, since every
// exam is taken once.

let server: JourneyServer;

// The clock has to be installed before the app loads, so that its timers and dates are the
// controlled ones from the start.
test.beforeEach(async ({ page }) => {
  server = await startServer({ referenceTime });
  await page.clock.install({ time: browserTime });
});

test.afterEach(async () => {
  // If the very first start fails there is no server to close; the optional call keeps that from
  // hiding the real error.
  await server?.close();
});

/**
 * The address is read at the call and not when this line runs, since the server is only assigned
 * before each test.
 */
const signIn = (page: Page) => signInStudent(page, server.baseURL);
const signInAndJoin = (page: Page, title: string) => joinAs(page, server.baseURL, title);

test("a student takes two exams: choices, moves, the back dialog, the summary, the list and the result", async ({
  page,
}) => {
  const joining = await signInAndJoin(page, "Algebra and calculus test");
  // Thirty minutes are 1800 seconds; the joining time is passed along so that seconds really spent
  // since then are allowed for.
  await expectTimeLeft(page, 30 * 60, joining);
  await expect(position(page)).toHaveText("1/5");

  // One answer: a second choice replaces the first.
  await choice(page, "x = 3").click();
  await choice(page, "x = 4").click();
  await expect(choice(page, "x = 4")).toHaveAttribute("aria-checked", "true");
  await expect(choice(page, "x = 3")).toHaveAttribute("aria-checked", "false");
  await next(page).click();
  // Several answers: each toggles.
  await choice(page, "2").click();
  await choice(page, "9").click();
  await choice(page, "11").click();
  await choice(page, "9").click();
  // The 9 was clicked twice and is off again, which leaves 2 and 11.
  await expect(question(page).locator(".exam-option--chosen")).toHaveText(["2", "11"]);
  await prev(page).click();
  await expect(choice(page, "x = 4")).toHaveAttribute("aria-checked", "true");
  // Two moves, from the second question to the third.
  await next(page).click();
  await next(page).click();
  await choice(page, "3x²").click();
  await next(page).click();
  // The fourth question has a typeset formula. It is passed without an answer, which makes it the
  // one skipped in the summary.
  await expect(question(page).locator(".exam-start__description .katex").first()).toBeVisible();
  await next(page).click();
  // The fourth question has a "2" as well: choose once the fifth is the one shown.
  await expect(position(page)).toHaveText("5/5");
  await choice(page, "2").click();
  await choice(page, "5").click();
  expect(await violationsOf(page, "exam")).toEqual([]);

  // Back is refused with a dialog; "no" goes on, and the minute the dialog was open has counted.
  await page.getByRole("button", { name: "Back" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Are you sure you want to exit and submit the exam?");
  expect(await violationsOf(page, "leave dialog")).toEqual([]);
  // The countdown is read first and the real time right after it, so the two belong together when
  // the allowance is worked out below.
  const [before, beforeAt] = [await secondsShown(page), Date.now()];
  await page.clock.runFor(60_000);
  await dialog.getByRole("button", { name: "NO" }).click();
  await expect(dialog).toHaveCount(0);
  // The upper limit shows that the minute counted, the lower one that little more did. With 1790
  // seconds before and 3 real seconds since, the countdown may show from 1727 to 1730.
  await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(before - 60);
  expect(await secondsShown(page)).toBeGreaterThanOrEqual(before - 60 - secondsSince(beforeAt));

  // On the last question "next" submits the exam.
  await next(page).click();
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  // The minute of the dialog, and the real time the walk through took.
  const spentText = page.getByText(/^Time spent: \d\d:\d\d min$/);
  await expect(spentText).toBeVisible();
  // Both ends of the sentence are cut off, hence the global flag: "Time spent: 01:05 min" becomes
  // "01:05", which is 65 seconds.
  const spent = secondsOf((await spentText.innerText()).replace(/^Time spent: | min$/g, ""));
  expect(spent).toBeGreaterThanOrEqual(60);
  expect(spent).toBeLessThanOrEqual(60 + secondsSince(joining));
  const scores = page.locator(".exam-finished__score");
  // Texts of neighbouring elements run together without a space, so "Correct3" is the label and
  // its number. The fifth question counts as wrong although one of its two choices, the 2, was
  // right.
  await expect(scores).toHaveText(["Correct3", "Wrong1", "Skipped1", "Total5"]);
  expect(await violationsOf(page, "summary")).toEqual([]);
  await page.getByRole("button", { name: "Back to the app" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await idle(page);
  // Three right at 4, one wrong at 1 off: 11 of at least 8.
  await expect(row(page, "Algebra and calculus test").locator(".exam-result")).toHaveText("11Passed");
  await row(page, "Algebra and calculus test").getByRole("button").click();
  await expect(page.getByRole("heading", { level: 1, name: "Algebra and calculus test" })).toBeVisible();
  const cards = page.locator(".exam-result-card");
  await expect(cards).toHaveCount(5);
  // Browsers report computed colours in the rgb form, whatever form the stylesheet uses.
  const green = "rgb(46, 123, 126)";
  const red = "rgb(212, 26, 0)";
  await expect(cards.nth(0).locator(".exam-answer--right")).toHaveCSS("color", green);
  // The student's own answers are named right or wrong in words, not by colour alone.
  await expect(cards.nth(4).locator(".exam-answer")).toHaveText([
    "1) 2",
    "2) 3",
    "1) 2 (Correct)",
    "2) 5 (Wrong)",
  ]);
  await expect(cards.nth(4).locator(".exam-answer--wrong")).toHaveCSS("color", red);
  // The integral's correct answer is not shown.
  await expect(cards.nth(3)).not.toContainText("Correct answer:");
  await expect(cards.nth(3)).toContainText("Your answer:");
  expect(await violationsOf(page, "result")).toEqual([]);

  // Back "yes" submits another exam and closes to the reloaded list.
  await page.getByRole("button", { name: "Back" }).click();
  await join(page, "Physics quick quiz");
  await choice(page, "60 km/h").click();
  // The browser's back brings up the same question as the app's own button did above.
  await page.goBack();
  await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await idle(page);
  // One right answer is worth 3 here, too few to pass; the questions left open do not hold up the
  // submission.
  await expect(row(page, "Physics quick quiz").locator(".exam-result")).toHaveText("3Failed");
});

test("a one-minute exam reaches the time-up dialog and ends on the summary, as a finished exam does, then the reloaded list", async ({
  page,
}) => {
  const joining = await signInAndJoin(page, "Chemistry one-minute drill");
  await expectTimeLeft(page, 60, joining);
  await expect(countdown(page)).toHaveCSS("color", "rgb(0, 0, 0)");
  await choice(page, "3").click();
  // At most 25 of the 60 seconds are left now, and the countdown has turned from black to red.
  await page.clock.runFor(35_000);
  await expect(countdown(page)).toHaveCSS("color", "rgb(212, 26, 0)");
  // Together 62 seconds, just past the end. The display stops at 00:00 and does not go below it.
  await page.clock.runFor(27_000);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toHaveText(/Your exam time is up\./);
  await expect(countdown(page)).toHaveText("00:00");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  await expect(page.locator(".exam-finished__score").first()).toHaveText(/^Correct\d+$/);
  await page.getByRole("button", { name: "Back to the app" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await idle(page);
  // The answer chosen before the time ran out was sent and counted.
  await expect(row(page, "Chemistry one-minute drill").locator(".exam-result")).toHaveText("2Passed");
});

test("a reload in the middle of an exam goes on with the same choices and the time really left", async ({
  page,
}) => {
  const joining = await signInAndJoin(page, "Algebra and calculus test");
  await choice(page, "x = 4").click();
  await next(page).click();
  await choice(page, "11").click();
  await page.clock.runFor(5 * 60_000);
  await page.reload();
  // The exam opens again by itself, over the list.
  await expect(page.getByRole("heading", { level: 2, name: "Algebra and calculus test" })).toBeVisible();
  await idle(page);
  await expect(position(page)).toHaveText("2/5");
  await expect(question(page).locator(".exam-option--chosen")).toHaveText(["11"]);
  // Thirty minutes less the five that passed before the reload: 1500 seconds.
  await expectTimeLeft(page, 25 * 60, joining);
  await prev(page).click();
  await expect(choice(page, "x = 4")).toHaveAttribute("aria-checked", "true");

  // Four moves lead from the first question to the fifth; the click after the loop is the one that
  // submits.
  for (let question = 1; question < 5; question++) await next(page).click();
  await next(page).click();
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  // The second question needs both 2 and 11. With 11 alone it counts as wrong, not as partly
  // right.
  await expect(page.locator(".exam-finished__score")).toHaveText([
    "Correct1",
    "Wrong1",
    "Skipped3",
    "Total5",
  ]);
  await page.getByRole("button", { name: "Show result" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Algebra and calculus test" })).toBeVisible();
  // The one right option of a question answered wrong still shows green.
  await expect(page.locator(".exam-result-card").nth(1).locator(".exam-answer--right")).toHaveText(
    "11 (Correct)",
  );
});

test("a page hidden for ten minutes of a thirty-minute exam shows twenty minutes left", async ({ page }) => {
  const joining = await signInAndJoin(page, "Algebra and calculus test");
  // The countdown must show a time before it is read, or there would be nothing to turn into
  // seconds.
  await expect(countdown(page)).toHaveText(/^\d\d:\d\d$/);
  const [shownAt, readAt] = [await secondsShown(page), Date.now()];
  // Acts out a page going to the background: the property the app reads is replaced, then the
  // event that announces the change is sent.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // Without "configurable" the second call, back to visible, would throw, as the property
      // could not be defined again.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  // Unlike running the clock, a fast-forward fires each due timer at most once, as after a phone's
  // sleep. A countdown that took off one second per tick would be almost ten minutes behind.
  await page.clock.fastForward(10 * 60_000);
  await setVisibility("visible");
  await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(shownAt - 10 * 60);
  // From 1800 seconds the countdown falls to about 1200, less the real seconds since the first
  // reading.
  expect(await secondsShown(page)).toBeGreaterThanOrEqual(shownAt - 10 * 60 - secondsSince(readAt));
  await expectTimeLeft(page, 20 * 60, joining);
});

test("answers sent offline wait for the connection, the clock stopped, and go when it returns", async ({
  page,
  context,
}) => {
  await signInAndJoin(page, "Chemistry one-minute drill");
  await choice(page, "3").click();
  await next(page).click();
  await choice(page, "Helium").click();
  // The connection goes after the last choice, so the next click, on the second and last question,
  // submits into nothing.
  await context.setOffline(true);
  await next(page).click();
  const notice = page.locator(".exam-start__notice");
  await expect(notice).toContainText(
    "Waiting for the connection. Your answers are kept on this phone and the clock has stopped. Your answers will be sent as soon as the connection returns.",
  );
  await expect(notice.getByRole("button", { name: "Send again" })).toBeVisible();
  // Five seconds on the page's clock must leave this text as it is.
  const stoppedAt = await countdown(page).innerText();
  await page.clock.runFor(5_000);
  await expect(countdown(page)).toHaveText(stoppedAt);
  // The answers stay as they were sent.
  await choice(page, "Neon").click();
  await expect(choice(page, "Neon")).toHaveAttribute("aria-checked", "false");
  // Nothing is pressed after this: the return of the connection alone sends the answers.
  await context.setOffline(false);
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
  // The 3 is right and Helium wrong. Had the later click on Neon counted, the app would have sent
  // something other than what was kept.
  await expect(page.locator(".exam-finished__score")).toHaveText([
    "Correct1",
    "Wrong1",
    "Skipped0",
    "Total2",
  ]);
});

test("an exam whose submission answer is lost is sent again by itself and ends on the list with the attempt shown", async ({
  page,
}) => {
  await signInAndJoin(page, "Physics quick quiz");
  await choice(page, "60 km/h").click();
  // The server gets the attempt; its answer never reaches the app.
  let reached = 0;
  await page.route(
    "**/index.php/rest/exam/exam_attempt",
    async (route) => {
      // The request really goes to the server and its answer is dropped, so the attempt is
      // recorded there while the app sees only a broken connection.
      await route.fetch();
      reached++;
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
  await page.goBack();
  await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
  await expect(page.locator(".exam-start__notice")).toContainText(
    "Your answers are kept on this phone and are sent again by themselves shortly.",
  );
  // Counted after the server has answered, so 1 means the first attempt did arrive.
  expect(reached).toBe(1);
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await idle(page);
  const quiz = row(page, "Physics quick quiz");
  // The same score as after an undisturbed submission: the attempt that arrived twice is not
  // counted twice.
  await expect(quiz.locator(".exam-result")).toHaveText("3Failed");
  await expect(quiz.locator(".exam-row__state")).toHaveText("Taken: 3/12");
  await expect(quiz.getByRole("button", { name: /^Join exam/ })).toHaveCount(0);
});

test("rows say where their exam stands and until when; once its start window has closed an exam is missed and offers no join", async ({
  page,
}) => {
  await signIn(page);
  await openExams(page, "Online exams");
  const stateOf = (title: string) => row(page, title).locator(".exam-row__state");
  // The row names the last minute in which joining is possible: 09:55 and 30 minutes make 10:25,
  // so it says 10:24.
  await expect(stateOf("Physics quick quiz")).toHaveText("Open until 10:24 AM");
  await expect(stateOf("English grammar test")).toHaveText(/^Opens on \d\d \w+ \d{4}$/);
  await expect(row(page, "Physics quick quiz").getByRole("button", { name: /^Join exam/ })).toBeVisible();
  // The window (09:55 for 30 minutes) closes while the list is open.
  await page.clock.runFor(25 * 60_000);
  await expect(stateOf("Physics quick quiz")).toHaveText("Missed");
  await expect(row(page, "Physics quick quiz").getByRole("button", { name: /^Join exam/ })).toHaveCount(0);
  // The passing time closes only the exam whose window has ended; this one stays open.
  await expect(stateOf("Algebra and calculus test")).toHaveText("Open until 11:59 PM");
});

test("an exam whose sign-in the server ends goes on for the same student signing in again, never for another", async ({
  page,
  playwright,
}) => {
  // The moment of joining is kept through the lost sign-in and the other student's visit, as the
  // time left is measured from it at the end.
  const joining = await signInAndJoin(page, "Algebra and calculus test");
  await choice(page, "x = 4").click();
  await next(page).click();
  await choice(page, "11").click();
  // Five sign-ins on other devices end this one, the oldest of six.
  for (let count = 0; count < 5; count++) {
    // Each request context has cookies of its own, so each sign-in looks like a separate device.
    const device = await playwright.request.newContext();
    await device.post(`${server.baseURL}/${endpoints.checkLogin.path}`, {
      headers: { "X-API-KEY": demoApiKey },
      multipart: { username: demoAccounts.student.userName, password: demoAccounts.student.password },
    });
    await device.dispose();
  }
  // The app learns it at its next request, after a reload two minutes on.
  await page.clock.runFor(2 * 60_000);
  // Two minutes have passed on the page's clock; the reload makes the app ask the server, which no
  // longer accepts its sign-in.
  await page.reload();
  await expect(page.getByLabel("User name")).toBeVisible();

  // Another student on the same phone sees nothing of it, and logs out.
  const { otherStudent } = demoAccounts;
  await page.getByLabel("User name").fill(otherStudent.userName);
  await page.getByLabel("Password").fill(otherStudent.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
  // No timer on the page means that the exam kept on the phone was not opened for this student.
  await expect(page.getByRole("timer")).toHaveCount(0);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByLabel("User name")).toBeVisible();

  // The student signs in again: the exam opens where it was, over the dashboard, with the time
  // really left.
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByRole("heading", { level: 2, name: "Algebra and calculus test" })).toBeVisible();
  await expect(position(page)).toHaveText("2/5");
  await expect(question(page).locator(".exam-option--chosen")).toHaveText(["11"]);
  // Thirty minutes less the two before the reload: 1680 seconds. Being signed out does not stop
  // the countdown, unlike answers waiting for a connection.
  await expectTimeLeft(page, 28 * 60, joining);
  // Three moves, from the second question to the fifth.
  for (let move = 2; move < 5; move++) await next(page).click();
  // Makes sure the last question is showing, so that the next click submits instead of moving on.
  await expect(position(page)).toHaveText("5/5");
  await next(page).click();
  await expect(page.getByRole("heading", { name: "Thank you" })).toBeVisible();
});

test("a parent's session cannot start an exam", async ({ page }) => {
  await signInParent(page, server);
  await openExams(page, "Online exams");
  await page.getByRole("button", { name: "Join exam: Algebra and calculus test" }).click();
  // The refusal is looked for on the page being shown, and the parent stays on the list without a
  // countdown.
  await expect(shownPage(page).getByRole("status")).toHaveText(
    "Only the student can take an exam, from their own sign-in.",
  );
  await expect(page.getByRole("heading", { level: 1, name: "Exams" })).toBeVisible();
  await expect(page.getByRole("timer")).toHaveCount(0);
});

test("an offline exam opens its marks with the sums", async ({ page }) => {
  await signIn(page);
  await openExams(page, "Offline exams");
  // 255.75 of 400.
  await expect(row(page, "Mid-term examination").locator(".exam-result")).toHaveText("63.9%");
  // An exam without marks shows no percentage at all, rather than a zero.
  await expect(row(page, "Term-end examination").locator(".exam-result")).toHaveCount(0);
  await row(page, "Mid-term examination").getByRole("button").click();
  await expect(page.getByRole("heading", { level: 1, name: "Mid-term examination" })).toBeVisible();
  // Cells run together: "Mathematics10072.5" is 100 possible and 72.5 obtained. English has no
  // mark, adds nothing to the 255.75 obtained, yet its 50 count in the 400 possible. 255.75 of 400
  // is 63.94 per cent, shown as 63.9.
  await expect(page.getByRole("row")).toHaveText([
    "SubjectMarksObtained",
    "Mathematics10072.5",
    "Physics10064",
    "Chemistry10081",
    "English50",
    "Biology5038.25",
    "Total marks400.0255.75",
  ]);
  await expect(page.locator(".exam-offline__band")).toContainText("63.9%");
  expect(await violationsOf(page, "offline marks")).toEqual([]);
});

test("in Arabic the exam screens are laid out right to left", async ({ page }) => {
  // Runs before the page's own scripts, so even the sign-in form comes up in Arabic. The value is
  // JSON, hence the inner quotes.
  await page.addInitScript(() => localStorage.setItem("language_code", '"ar"'));
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("اسم المستخدم").fill(demoAccounts.student.userName);
  await page.getByLabel("كلمة المرور").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.locator(".dashboard-menu").getByRole("button", { name: "الاختبارات" }).click();
  // The boxes come back in the order of the names, the offline tab first.
  const [offlineTab, onlineTab] = await Promise.all(
    ["الاختبارات الحضورية", "الاختبارات الإلكترونية"].map((name) =>
      page.getByRole("tab", { name }).boundingBox(),
    ),
  );
  // Right to left, the first tab lies further right and has the larger x. A missing box makes the
  // expression null, which is not true, so the check fails.
  expect(offlineTab && onlineTab && offlineTab.x > onlineTab.x).toBe(true);
  await page.getByRole("tab", { name: "الاختبارات الإلكترونية" }).click();
  await idle(page);
  await page.getByRole("button", { name: "ابدأ الاختبار: Algebra and calculus test" }).click();
  await expect(page.getByRole("heading", { level: 2, name: "Algebra and calculus test" })).toBeVisible();
  const title = await page.locator(".exam-start__about").boundingBox();
  const clock = await page.getByRole("timer").boundingBox();
  // The same rule inside the exam: the title comes first, so it stands to the right of the
  // countdown.
  expect(title && clock && title.x > clock.x).toBe(true);
  const previous = await page.getByRole("button", { name: "السابق" }).boundingBox();
  const following = await page.getByRole("button", { name: "التالي" }).boundingBox();
  // The button for the previous question stands on the right here, the mirror image of the
  // left-to-right layout.
  expect(previous && following && previous.x > following.x).toBe(true);
  expect(await violationsOf(page, "exam in Arabic")).toEqual([]);
  // The dialog is opened by the browser's back, which needs no Arabic button name, and is checked
  // while it lies over the exam.
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeVisible();
  expect(await violationsOf(page, "back dialog in Arabic")).toEqual([]);
});
