import { expect, type Page, test } from "@playwright/test";
import { demoAccounts, type JourneyServer, startServer } from "./support/server";

// A teacher's sign-in leads to the server's teacher page; the phone's back walks its history and
// the page's own sign-out returns to the login screen.

let server: JourneyServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.close();
});

/** Signs in from a blank tab, so that leaving the app shows. */
async function signInAsTeacher(page: Page) {
  await page.goto("about:blank");
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.teacher.userName);
  await page.getByLabel("Password").fill(demoAccounts.teacher.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page).toHaveURL(/#\/Teacher$/);
}

test("a teacher follows two links, goes back through both, and signs out on the page", async ({ page }) => {
  const printed: string[] = [];
  page.on("console", (line) => {
    if (line.text().startsWith("message.message: ")) printed.push(line.text());
  });
  await signInAsTeacher(page);
  await expect(page.getByRole("banner")).toHaveCount(0);

  const frame = page.frameLocator("iframe");
  const home = frame.getByRole("heading", { name: `Welcome, ${demoAccounts.teacher.fullName}` });
  await expect(home).toBeVisible();
  await frame.getByRole("button", { name: "Print" }).click();
  await expect.poll(() => printed.length).toBeGreaterThan(0);

  await frame.getByRole("link", { name: "Batches" }).click();
  await expect(frame.getByRole("heading", { name: "My batches" })).toBeVisible();
  await frame.getByRole("link", { name: "Students" }).click();
  await expect(frame.getByRole("heading", { name: "My students" })).toBeVisible();

  // The system back: the page's own history first.
  await page.evaluate(() => history.back());
  await expect(frame.getByRole("heading", { name: "My batches" })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/#\/Teacher$/);

  await frame.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel("User name")).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test("back on the teacher's first page leaves the app", async ({ page }) => {
  await signInAsTeacher(page);
  await expect(page.frameLocator("iframe").getByRole("heading", { name: /Welcome/ })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
