import { expect, type Page, type Route, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { demoAccounts, serverForFile } from "./support/server";
import { signInStudent, typeParentCode } from "./support/student";

// Hand-overs between sites and sheets: another site cannot sign a student out, the teacher's page
// opens whichever address the app was opened by, and the child sheet comes back when asked again.

// The app is opened at 127.0.0.1; the server calls itself localhost.
const server = serverForFile({ publicHost: "localhost" });

/**
 * A function, so that the address is read while a test runs and not while the file is being
 * loaded.
 */
const port = () => new URL(server.baseURL).port;

// Browsers compare sites without the port. The first origin is therefore another site than the
// app, while the second is the same site but another origin, and cookies may be treated
// differently in the two cases.
for (const [other, origin] of [
  ["another host name", () => `http://localhost:${port()}`],
  ["another port of the same host", () => "http://127.0.0.1:9"],
] as const) {
  test(`a form of ${other} posted to the root page leaves the student signed in`, async ({ page }) => {
    await signInStudent(page, server.baseURL);
    const elsewhere = `${origin()}/win-a-prize.html`;
    // The route answers for the foreign page, so nothing has to listen at that address.
    await page.route(elsewhere, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<form method="post" action="${server.baseURL}/index.php"><button>Claim</button></form>`,
      }),
    );
    await page.goto(elsewhere);
    // The wait starts before the click; started afterwards, it could miss a quick answer.
    const answer = page.waitForResponse(`${server.baseURL}/index.php`);
    await page.getByRole("button", { name: "Claim" }).click();
    // The value is null when the header is absent. Any cookie set here could replace or end the
    // student's session.
    expect(await (await answer).headerValue("set-cookie")).toBeNull();

    // Posting the form took the browser away from the app, so it is opened afresh and has to find
    // the session by itself.
    await page.goto(`${server.baseURL}/`);
    await dashboardLoaded(page);
    await page.locator(".dashboard-menu").getByRole("button", { name: "Fees" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Fees" })).toBeVisible();
    await expect(page.getByText("Please sign in first.")).toHaveCount(0);
    await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
    const cookies = await page.context().cookies(server.baseURL);
    expect(cookies.map((cookie) => cookie.name)).toContain("qv_session");
  });
}

async function signInAsTeacher(page: Page) {
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.teacher.userName);
  await page.getByLabel("Password").fill(demoAccounts.teacher.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page).toHaveURL(/#\/Teacher$/);
}

test("the teacher's page opens with the app at 127.0.0.1 while the server's name is localhost", async ({
  page,
}) => {
  await signInAsTeacher(page);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("Teacher_url") ?? ""))).toBe(
    `http://localhost:${port()}/index.php/teacher/home`,
  );
  const frame = page.frameLocator("iframe");
  await expect(
    frame.getByRole("heading", { name: `Welcome, ${demoAccounts.teacher.fullName}` }),
  ).toBeVisible();
  await expect(page.getByText("Loading…")).toHaveCount(0);
  await frame.getByRole("link", { name: "Batches" }).click();
  await expect(frame.getByRole("heading", { name: "My batches" })).toBeVisible();
  // The button is inside the frame, but the address expected to change is that of the outer page.
  await frame.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test("a teacher's page that fails or does not come in time shows an error with retry", async ({ page }) => {
  const teacherHome = `${server.baseURL}/index.php/teacher/home?*`;
  await page.route(teacherHome, (route) => route.abort("connectionrefused"));
  await signInAsTeacher(page);
  const failed = page.getByRole("alert");
  await expect(failed).toContainText("This page could not be opened.");
  await page.screenshot({ path: test.info().outputPath("teacher-page-failed.png") });

  // Retried, the page does not answer: the request time-out ends the loading box.
  await page.clock.install();
  await page.unroute(teacherHome);
  // The handler only hands over the route and answers nothing, so the request stays open until the
  // test continues it.
  const held = new Promise<Route>((resolve) => void page.route(teacherHome, resolve));
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("Loading…")).toBeVisible();
  // One minute and one second pass on the installed clock without real waiting. The clock was
  // installed before the retry, so the time-out started by the retry runs on it.
  await page.clock.fastForward("01:01");
  await expect(failed).toContainText("This page could not be opened.");

  // The page that comes late is shown all the same.
  await (await held).continue();
  await expect(
    page.frameLocator("iframe").getByRole("heading", { name: `Welcome, ${demoAccounts.teacher.fullName}` }),
  ).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test("a parent who closes the child sheet without choosing and submits again gets the sheet", async ({
  page,
}) => {
  await typeParentCode(page, server);
  const verifications: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/login/verify_mobile")) verifications.push(request.url());
  });

  const sheet = page.getByRole("dialog");
  const children = demoAccounts.parent.children.map((child) => child.firstName);
  for (let opening = 0; opening < 2; opening++) {
    await page.getByRole("button", { name: "Submit" }).click();
    // Given a list, this expects exactly these buttons in this order, so an extra button in the
    // sheet would fail too.
    await expect(sheet.getByRole("button")).toHaveText(children);
    // A tap above the sheet closes it without a choice.
    await page.mouse.click(180, 40);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText("This code has expired")).toHaveCount(0);
  }
  await page.getByRole("button", { name: "Submit" }).click();
  await sheet.getByRole("button", { name: children[1] }).click();
  await dashboardLoaded(page);
  // The form was submitted three times, twice in the loop and once after it, yet one request went
  // out: later openings of the sheet must reuse the first answer.
  expect(verifications).toHaveLength(1);
});
