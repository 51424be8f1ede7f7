import { readFileSync } from "node:fs";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { violationsOf } from "./support/axe";
import { dashboardLoaded } from "./support/dashboard";
import { demoAccounts, serverForFile } from "./support/server";

// The teacher works on the server's own pages, and the students' app shows the result. The demo
// is laid out around Wednesday 12 March 2025; the students' phones stand on the day after, so
// that the 12th is a day of the calendar like any other.

const referenceTime = new Date(2025, 2, 12, 10, 0, 0);
const server = serverForFile({ referenceTime });
const arabic = JSON.parse(
  readFileSync(new URL("../app/public/local_string/ar.json", import.meta.url), "utf8"),
);

async function teacherOnTheWeb(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.goto(`${server.baseURL}/index.php`);
  await page.getByLabel("User name").fill(demoAccounts.teacher.userName);
  await page.getByLabel("Password").fill(demoAccounts.teacher.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(
    page.getByRole("heading", { name: `Welcome, ${demoAccounts.teacher.fullName}` }),
  ).toBeVisible();
  return page;
}

/** A student's phone, the day after, signed in to the app. */
async function studentApp(browser: Browser, account: { userName: string; password: string }): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 360, height: 800 } })).newPage();
  await page.clock.setFixedTime(new Date(referenceTime.getTime() + 24 * 3600_000));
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
  return page.getByRole("cell", { name: /^12 / });
}

async function expectAbsentAndOnLeave(browser: Browser, remark: string) {
  const aarav = await studentApp(browser, demoAccounts.student);
  await expect(await twelfthOnCalendar(aarav)).toHaveAccessibleName("12 Missed");
  const kabir = await studentApp(browser, demoAccounts.otherStudent);
  const day = await twelfthOnCalendar(kabir);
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
  await expect(aarav.getByRole("radio", { name: "Present" })).toBeChecked();
  await aarav.getByRole("radio", { name: "Absent" }).click();
  await kabir.getByRole("radio", { name: "On leave" }).click();
  await teacher.getByLabel("Remark (Kabir Mehta)").fill("Sister's wedding in Nashik");
  expect(await violationsOf(teacher, "register")).toEqual([]);
  await teacher.getByRole("button", { name: "Save the register" }).click();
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
  await expect(frame.locator("html")).toHaveAttribute("dir", "rtl");
  const aarav = frame.getByRole("group", { name: /^Aarav Sharma/ });
  const kabir = frame.getByRole("group", { name: /^Kabir Mehta/ });
  await aarav.getByRole("radio", { name: "غائب" }).click();
  await kabir.getByRole("radio", { name: "في إجازة" }).click();
  await frame.getByLabel("ملاحظة (Kabir Mehta)").fill("موعد عند الطبيب");
  // Every control stays on the phone's width, and is a whole touch target.
  for (const control of await frame.locator("main label.segment, main button, main input").all()) {
    const box = await control.boundingBox();
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  await frame.getByRole("button", { name: "حفظ السجل" }).click();
  await expect(frame.getByRole("status")).toContainText("تم الحفظ");
  await expect(page).toHaveURL(/#\/Teacher$/);

  await expectAbsentAndOnLeave(browser, "موعد عند الطبيب");
});

test("an announcement to one batch reaches its students' dashboards and no one else's", async ({
  browser,
}) => {
  const teacher = await teacherOnTheWeb(browser);
  await teacher.getByRole("link", { name: "Announcements" }).click();
  await teacher.getByLabel("Title").fill("Extra class");
  await teacher.getByLabel("Text").fill("Extra mathematics class on Saturday at 8:00 in room 4.");
  await teacher.getByRole("checkbox", { name: "10-A Mathematics" }).check();
  await teacher.getByLabel("Picture (optional)").setInputFiles({
    name: "room.png",
    mimeType: "image/png",
    buffer: readFileSync(new URL("../app/public/assets/images/app_icon_192.png", import.meta.url)),
  });
  await teacher.getByRole("button", { name: "Post" }).click();
  await expect(teacher.getByRole("status")).toHaveText("The announcement is posted.");
  await expect(teacher.getByRole("article").first()).toContainText("Extra class");
  expect(await violationsOf(teacher, "announcements")).toEqual([]);

  const kabir = await studentApp(browser, demoAccounts.otherStudent);
  await expect(kabir.getByRole("region", { name: "Announcements" })).toContainText("Extra mathematics class");

  // Diya, in 8-B only, through her parent.
  const parent = await (await browser.newContext({ viewport: { width: 360, height: 800 } })).newPage();
  await parent.goto(`${server.baseURL}/`);
  await parent.getByRole("button", { name: "Parent login" }).click();
  await parent.getByLabel("Parent's mobile number").fill(demoAccounts.parent.mobile);
  await parent.getByRole("button", { name: "Log in" }).click();
  await parent
    .getByRole("textbox", { name: /^Code digit/ })
    .first()
    .click();
  await parent.keyboard.type(server.lastCode(demoAccounts.parent.mobile) ?? "");
  await parent.getByRole("button", { name: "Submit" }).click();
  await parent.getByRole("dialog").getByRole("button", { name: "Diya" }).click();
  await dashboardLoaded(parent);
  const carousel = parent.getByRole("region", { name: "Announcements" });
  await expect(carousel.getByRole("listitem").first()).toBeVisible();
  await expect(carousel).not.toContainText("Extra mathematics class");
});
