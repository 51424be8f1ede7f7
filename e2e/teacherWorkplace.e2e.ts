/*
 * Plays both ends of the teacher's work: a laptop-sized window on the server's own pages, and
 * phone-sized windows running the app for students and a parent. Each person gets a separate
 * browser context, so their sign-ins don't mix. Most tests save something as the teacher and then
 * read it in the app, or the other way round; the last two stay on the teacher's pages, checking
 * the keyboard and accessibility. All of them share one server, so what one test saves is still
 * there for those after it.
 */
import { readFileSync } from "node:fs";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { violationsOf } from "./support/axe";
import { dashboardLoaded } from "./support/dashboard";
import { choice, idle, join, next, openExams } from "./support/exam";
import { demoAccounts, serverForFile } from "./support/server";

// The teacher works on the server's own pages, and the students' app shows the result. The demo
// is laid out around Wednesday 12 March 2025; the students' phones stand on the day after, so
// that the 12th is a day of the calendar like any other.

const referenceTime = new Date(2025, 2, 12, 10, 0, 0);
/**
 * The same moment places the demo data and starts the server's clock, which is why the forms below
 * already show 2025-03-12 as their day. Months count from zero, so the 2 above is March.
 */
const server = serverForFile({ referenceTime });
/**
 * The app's own Arabic strings, used for the login form. The pages inside the frame come from the
 * server, so their Arabic labels are written out in the test.
 */
const arabic = JSON.parse(
  readFileSync(new URL("../app/public/local_string/ar.json", import.meta.url), "utf8"),
);

async function teacherOnTheWeb(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.goto(`${server.baseURL}/index.php`);
  await page.getByLabel("User name").fill(demoAccounts.teacher.userName);
  await page.getByLabel("Password").fill(demoAccounts.teacher.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  // The greeting appears only once the sign-in has been accepted, so callers can follow links
  // straight away.
  await expect(
    page.getByRole("heading", { name: `Welcome, ${demoAccounts.teacher.fullName}` }),
  ).toBeVisible();
  return page;
}

/**
 * 24 hours of 3,600,000 ms each, which makes it 10:00 on 13 March.
 */
const dayAfter = new Date(referenceTime.getTime() + 24 * 3600_000);

/** A student's phone signed in to the app, its clock at `at` (by default the day after). */
async function studentApp(
  browser: Browser,
  account: { userName: string; password: string },
  at = dayAfter,
): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 360, height: 800 } })).newPage();
  // Must come before the app is opened, so that its first reading of the date is already the
  // chosen one. The date stands still while timers keep running.
  await page.clock.setFixedTime(at);
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(account.userName);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
  return page;
}

/** The 12th on the student's calendar of 10-A Mathematics. */
async function twelfthOnCalendar(page: Page) {
  await page.locator(".dashboard-menu").getByRole("button", { name: "Attendance" }).click();
  await page.getByLabel("Batch").selectOption("10-A Mathematics");
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
  // The trailing space ties the match to the day number followed by its status, as in "12 Missed".
  // The locator is looked up again at each use, so it can be returned before the month has been
  // checked.
  return page.getByRole("cell", { name: /^12 / });
}

/**
 * Call this only after the register has been saved: both students sign in afresh here, so their
 * calendars are fetched from what the server holds by then.
 */
async function expectAbsentAndOnLeave(browser: Browser, remark: string) {
  const aarav = await studentApp(browser, demoAccounts.student);
  await expect(await twelfthOnCalendar(aarav)).toHaveAccessibleName("12 Missed");
  const kabir = await studentApp(browser, demoAccounts.otherStudent);
  const day = await twelfthOnCalendar(kabir);
  // Only the beginning is compared for Kabir, while Aarav's name must match in full. The remark
  // itself is shown in the dialog that the day's button opens.
  await expect(day).toHaveAccessibleName(/^12 On leave/);
  await day.getByRole("button").click();
  await expect(kabir.getByRole("dialog")).toContainText(remark);
}

test("the teacher marks Aarav absent and Kabir on leave; their calendars show it, with Kabir's note", async ({
  browser,
}) => {
  const teacher = await teacherOnTheWeb(browser);
  await teacher.getByRole("link", { name: "Attendance" }).click();
  await expect(teacher.getByLabel("Day")).toHaveValue("2025-03-12");
  const aarav = teacher.getByRole("group", { name: /^Aarav Sharma/ });
  const kabir = teacher.getByRole("group", { name: /^Kabir Mehta/ });
  // Shows that the starting state is Present, so marking Aarav absent is a real change and counts
  // in the total below.
  await expect(aarav.getByRole("radio", { name: "Present" })).toBeChecked();
  await aarav.getByRole("radio", { name: "Absent" }).click();
  await kabir.getByRole("radio", { name: "On leave" }).click();
  await teacher.getByLabel("Remark (Kabir Mehta)").fill("Sister's wedding in Nashik");
  // Checked before saving, while the remark field is open and filled in, so that the field is
  // covered as well.
  expect(await violationsOf(teacher, "register")).toEqual([]);
  await teacher.getByRole("button", { name: "Save the register" }).click();
  // One change per student: Aarav's mark is one, and Kabir's mark together with its remark is the
  // other.
  await expect(teacher.getByRole("status")).toHaveText("Saved: 2 changes.");
  await expect(kabir.getByRole("radio", { name: "On leave" })).toBeChecked();

  await expectAbsentAndOnLeave(browser, "Sister's wedding in Nashik");
});

test("the same register inside the app's frame, at 360 px, in Arabic", async ({ browser }) => {
  const page = await (await browser.newContext({ viewport: { width: 360, height: 800 } })).newPage();
  // The app was switched to Arabic before (the language it keeps on the phone).
  await page.addInitScript(() => localStorage.setItem("language_code", JSON.stringify("ar")));
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel(arabic.username).fill(demoAccounts.teacher.userName);
  await page.getByLabel(arabic.password).fill(demoAccounts.teacher.password);
  await page.getByRole("button", { name: arabic.login }).click();
  const frame = page.frameLocator("iframe");
  await frame.getByRole("link", { name: "الحضور" }).click();
  // The language chosen in the app must reach the server's page in the frame; the right-to-left
  // direction shows that it did.
  await expect(frame.locator("html")).toHaveAttribute("dir", "rtl");
  const aarav = frame.getByRole("group", { name: /^Aarav Sharma/ });
  const kabir = frame.getByRole("group", { name: /^Kabir Mehta/ });
  await aarav.getByRole("radio", { name: "غائب" }).click();
  await kabir.getByRole("radio", { name: "في إجازة" }).click();
  await frame.getByLabel("ملاحظة (Kabir Mehta)").fill("موعد عند الطبيب");
  // Every control stays on the phone's width, and is a whole touch target.
  for (const control of await frame.locator("main label.segment, main button, main input").all()) {
    // Positions are measured from the phone's window even for elements inside the frame, so they
    // can be compared with 360 directly. A control that isn't drawn has no box and is skipped.
    const box = await control.boundingBox();
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // A control starting at 300 may be at most 60 wide.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  await frame.getByRole("button", { name: "حفظ السجل" }).click();
  // The number of changes depends on whether the test before has already marked these students on
  // the same server, so only the wording is checked.
  await expect(frame.getByRole("status")).toContainText("تم الحفظ");
  // Following links and saving inside the frame must leave the app itself on its teacher route.
  await expect(page).toHaveURL(/#\/Teacher$/);

  // The remark differs from the one in the test before, so an earlier save can't make this pass.
  await expectAbsentAndOnLeave(browser, "موعد عند الطبيب");
});

test("an announcement to one batch reaches its students' dashboards and no one else's", async ({
  browser,
}) => {
  const teacher = await teacherOnTheWeb(browser);
  await teacher.getByRole("link", { name: "Announcements" }).click();
  await teacher.getByLabel("Title").fill("Extra class");
  await teacher.getByLabel("Text").fill("Extra mathematics class on Saturday at 8:00 in room 4.");
  // Only this batch is ticked. Kabir belongs to it, which makes him the reader who must see the
  // notice, and Diya the one who must not.
  await teacher.getByRole("checkbox", { name: "10-A Mathematics" }).check();
  await teacher.getByLabel("Picture (optional)").setInputFiles({
    name: "room.png",
    mimeType: "image/png",
    buffer: readFileSync(new URL("../app/public/assets/images/app_icon_192.png", import.meta.url)),
  });
  await teacher.getByRole("button", { name: "Post" }).click();
  await expect(teacher.getByRole("status")).toHaveText("The announcement is posted.");
  // The new announcement is expected at the top of the list.
  await expect(teacher.getByRole("article").first()).toContainText("Extra class");
  expect(await violationsOf(teacher, "announcements")).toEqual([]);

  const kabir = await studentApp(browser, demoAccounts.otherStudent);
  await expect(kabir.getByRole("region", { name: "Announcements" })).toContainText("Extra mathematics class");

  // Diya, in 8-B only, through her parent.
  const parent = await (await browser.newContext({ viewport: { width: 360, height: 800 } })).newPage();
  // The shared parent sign-in picks the first child of the account; this journey needs Diya by
  // name, so it goes through the steps itself.
  await parent.goto(`${server.baseURL}/`);
  await parent.getByRole("button", { name: "Parent login" }).click();
  await parent.getByLabel("Parent's mobile number").fill(demoAccounts.parent.mobile);
  await parent.getByRole("button", { name: "Log in" }).click();
  await parent
    .getByRole("textbox", { name: /^Code digit/ })
    .first()
    .click();
  // Read only now: the click on the first digit box has waited for the code screen, which follows
  // the request that makes the server issue a code.
  await parent.keyboard.type(server.lastCode(demoAccounts.parent.mobile) ?? "");
  await parent.getByRole("button", { name: "Submit" }).click();
  await parent.getByRole("dialog").getByRole("button", { name: "Diya" }).click();
  await dashboardLoaded(parent);
  const carousel = parent.getByRole("region", { name: "Announcements" });
  // An empty carousel would also lack the text, so at least one announcement has to be visible
  // before its absence means anything.
  await expect(carousel.getByRole("listitem").first()).toBeVisible();
  await expect(carousel).not.toContainText("Extra mathematics class");
});

test("an exam of three questions with formulas, set for today, taken by Aarav, shows in the teacher's results", async ({
  browser,
}) => {
  const teacher = await teacherOnTheWeb(browser);
  await teacher.getByRole("link", { name: "Online exams" }).click();
  await teacher.getByLabel("Title").fill("Quick formulas quiz");
  await expect(teacher.getByLabel("Date", { exact: true })).toHaveValue("2025-03-12");
  await teacher.getByLabel("Start time (optional)").fill("09:00");
  // Three questions at 1 mark each give the total of 3, and two right answers are just enough to
  // pass.
  for (const [label, value] of [
    ["Total marks", "3"],
    ["Passing marks", "2"],
    ["Marks per correct answer", "1"],
  ]) {
    // The fallbacks only satisfy the type checker, since both values are present in each pair.
    await teacher.getByLabel(label ?? "").fill(value ?? "");
  }
  await teacher.getByRole("checkbox", { name: "10-A Mathematics" }).check();
  await teacher.getByRole("button", { name: "Set the exam" }).click();
  await expect(teacher.getByRole("status")).toContainText("The exam is set.");

  // Each entry is the question, its right option and a wrong one. The doubled backslashes reach
  // the form as single ones, so the field receives $\sqrt{16}$.
  const questions: [string, string, string][] = [
    ["Solve $x^2 = 9$ for $x > 0$.", "x = 3", "x = 9"],
    ["What is $\\sqrt{16}$?", "4", "8"],
    ["Is $\\frac{1}{2} > \\frac{1}{3}$?", "Yes", "No"],
  ];
  for (const [text, right, wrong] of questions) {
    await teacher.getByLabel("Question", { exact: true }).fill(text);
    // The preview draws the formula as it is typed.
    await expect(teacher.locator("#question-preview .katex").first()).toBeVisible();
    await teacher.getByLabel("Option 1", { exact: true }).fill(right);
    // The right text always goes into option 1, so this is the only box to tick.
    await teacher.getByRole("checkbox", { name: "Option 1 is correct" }).check();
    await teacher.getByLabel("Option 2", { exact: true }).fill(wrong);
    await teacher.getByRole("button", { name: "Add the question" }).click();
    await expect(teacher.getByRole("status")).toHaveText("The question is added.");
  }
  await expect(teacher.locator(".questions .katex").first()).toBeVisible();
  expect(await violationsOf(teacher, "exam")).toEqual([]);

  // Five minutes after the reference time, 10:05 on the 12th. The default clock would put Aarav on
  // the day after the exam.
  const aarav = await studentApp(
    browser,
    demoAccounts.student,
    new Date(referenceTime.getTime() + 5 * 60_000),
  );
  await openExams(aarav, "Online exams");
  await join(aarav, "Quick formulas quiz");
  await choice(aarav, "x = 3").click();
  await next(aarav).click();
  await choice(aarav, "4").click();
  await next(aarav).click();
  // Wrong on purpose: two right answers and this one make 1 + 1 + 0 = 2 marks, exactly the pass
  // mark, so the result tests the boundary.
  await choice(aarav, "No").click();
  // After the last question, Next ends the exam and leads to the thanks.
  await next(aarav).click();
  await expect(aarav.getByRole("heading", { name: "Thank you" })).toBeVisible();
  // Waits until the app's requests have been answered, so that the teacher's reload finds the
  // finished attempt.
  await idle(aarav);

  await teacher.reload();
  const result = teacher.getByRole("row", { name: /Aarav Sharma/ });
  await expect(result).toContainText("2 / 3");
  await expect(result).toContainText("Passed");
  await result.getByText("Answers of Aarav Sharma").click();
  // Compares the number of items, their order and their full text, so an extra or missing answer
  // fails too.
  await expect(result.getByRole("listitem")).toHaveText(["x = 3", "4", "No"]);
});

test("Kabir hands in his work, the teacher grades it, and Kabir's assignment shows the grade", async ({
  browser,
}) => {
  const kabir = await studentApp(browser, demoAccounts.otherStudent);
  await kabir.locator(".dashboard-menu").getByRole("button", { name: "Assignments" }).click();
  const card = kabir.locator(".assignment-card").filter({ hasText: "Trigonometry practice" });
  // Listening starts before the click and is awaited after it; the chooser could otherwise open
  // before anyone is waiting for it.
  const chooser = kabir.waitForEvent("filechooser");
  await card.getByRole("button", { name: /^Submit:/ }).click();
  // The bytes begin like a PDF but hold no real document, which is enough because no step here
  // opens the file.
  await (await chooser).setFiles({
    name: "trig.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4 work"),
  });
  // The button changes from Submit to Resubmit once the hand-in is accepted, so the teacher looks
  // only after that.
  await expect(card.getByRole("button", { name: /^Resubmit:/ })).toBeVisible();

  const teacher = await teacherOnTheWeb(browser);
  await teacher.getByRole("link", { name: "Assignments" }).click();
  await teacher.getByRole("link", { name: "Trigonometry practice" }).first().click();
  const work = teacher.getByRole("article").filter({ hasText: "Kabir Mehta" });
  await expect(work).toContainText("On time");
  // Students without a hand-in are listed as well, so the teacher can see who still owes work.
  await expect(teacher.getByRole("article").filter({ hasText: "Aarav Sharma" })).toContainText("Missing");
  await work.getByLabel("Grade (Kabir Mehta)").fill("A");
  await work.getByLabel("Note (Kabir Mehta)").fill("Good work; recheck question 4.");
  await work.getByRole("button", { name: "Save the grade" }).click();
  await expect(teacher.getByRole("status")).toHaveText("Kabir Mehta's grade is saved.");
  expect(await violationsOf(teacher, "hand-ins")).toEqual([]);

  // Kabir's list was loaded before the grade existed. Going back to the dashboard and opening the
  // assignments again brings in the current state.
  await kabir.goBack();
  await dashboardLoaded(kabir);
  await kabir.locator(".dashboard-menu").getByRole("button", { name: "Assignments" }).click();
  await kabir
    .locator(".assignment-card")
    .filter({ hasText: "Trigonometry practice" })
    .getByRole("button")
    .first()
    .click();
  await expect(kabir.getByRole("heading", { level: 1, name: "Trigonometry practice" })).toBeVisible();
  await expect(kabir.getByText("Grade: A")).toBeVisible();
  await expect(kabir.getByText("Note: Good work; recheck question 4.")).toBeVisible();
});

test("the marks grid is filled and saved with the keyboard alone", async ({ browser }) => {
  const teacher = await teacherOnTheWeb(browser);
  await teacher.getByRole("link", { name: "Offline exam marks" }).click();
  // Exam 13, the term-end examination.
  await teacher.getByLabel("Exam", { exact: true }).selectOption("13");
  await teacher.getByRole("button", { name: "Show" }).click();
  // Focus is placed by script once; from here on, only keys move it and change values.
  await teacher.getByLabel("Mathematics, Aarav Sharma").focus();
  await teacher.keyboard.type("72.25");
  // Enter in a cell goes down to the next student in the same subject and does not submit the
  // form.
  await teacher.keyboard.press("Enter");
  await expect(teacher.getByLabel("Mathematics, Kabir Mehta")).toBeFocused();
  await teacher.keyboard.type("AB");
  // The arrows move between cells. The route is Aarav's Mathematics, down to Kabir, right to his
  // Physics and up to Aarav's, which fills all four cells.
  await teacher.keyboard.press("ArrowRight");
  await expect(teacher.getByLabel("Physics, Kabir Mehta")).toBeFocused();
  await teacher.keyboard.type("64");
  await teacher.keyboard.press("ArrowUp");
  await expect(teacher.getByLabel("Physics, Aarav Sharma")).toBeFocused();
  // From this cell three Tabs are needed: Kabir's Mathematics, Kabir's Physics, then the button.
  await teacher.keyboard.type("81.5");
  // Tab goes through the cells in reading order, then to the button.
  for (let i = 0; i < 3; i++) await teacher.keyboard.press("Tab");
  await expect(teacher.getByRole("button", { name: "Save the marks" })).toBeFocused();
  // On the button, unlike in a cell, Enter saves. All four cells were given new values, hence the
  // 4 in the message.
  await teacher.keyboard.press("Enter");
  await expect(teacher.getByRole("status")).toHaveText("Saved: 4 marks changed.");
  await expect(teacher.getByLabel("Mathematics, Aarav Sharma")).toHaveValue("72.25");
  await expect(teacher.getByLabel("Mathematics, Kabir Mehta")).toHaveValue("AB");
  expect(await violationsOf(teacher, "marks")).toEqual([]);
});

test("every page of the workplace passes axe, in Arabic at 360 px as on a laptop", async ({ browser }) => {
  const teacher = await teacherOnTheWeb(browser);
  // With the list below this makes 11 pages, each visited in two settings, so 22 visits. The ids
  // point at records of the demo data.
  const pages = ["home", "attendance", "attendance-month", "announcements", "assignments", "hand-ins?id=6"];
  const more = ["exams", "exam?id=1", "marks", "classes", "study-material"];
  for (const [width, language] of [
    [1280, "english"],
    [360, "arabic"],
  ] as const) {
    // Set before the page is opened, so that it is laid out at this width from the start.
    await teacher.setViewportSize({ width, height: 800 });
    for (const name of [...pages, ...more]) {
      // An address that already has a query is continued with an ampersand: "hand-ins?id=6"
      // becomes "hand-ins?id=6&lang=arabic", while "home" becomes "home?lang=arabic". Inside this
      // loop the name hides the imported exam helper.
      const join = name.includes("?") ? "&" : "?";
      await teacher.goto(`${server.baseURL}/index.php/teacher/${name}${join}lang=${language}`);
      // Confirms that the language parameter took effect; otherwise the Arabic round could check
      // the English pages again.
      await expect(teacher.locator("html")).toHaveAttribute("lang", language === "arabic" ? "ar" : "en");
      // The label goes into each finding, so a failure names the page, language and width it came
      // from.
      expect(await violationsOf(teacher, `${name} (${language}, ${width} px)`)).toEqual([]);
      // Nothing but the menu and wide tables scrolls sideways.
      expect(await teacher.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  }
});
