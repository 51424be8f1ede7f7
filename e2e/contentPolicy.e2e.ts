/*
 * Walks through the student's, parent's and teacher's screens while collecting policy violations,
 * and expects the collection to be empty at the end. A script added to each frame turns violation
 * events into console lines, and one console listener per test gathers them together with the
 * browser's own messages. The listener is attached before the first navigation, and the steps wait
 * for each screen to load, because a violation can be noticed only if the content that causes it
 * is really requested.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoAccounts, serverForFile } from "./support/server";
import { signInParent } from "./support/student";

// Every screen there is, under the server's content security policy: nothing the app does may be
// refused by it. Violations are reported in each frame (the description frames run under the
// app's policy) and by the browser's own console lines.

const server = serverForFile();

/** The policy violations of the page and all its frames, as they happen. */
function watchViolations(page: Page): string[] {
  // One violation can be recorded twice, once from the browser and once from the added script.
  // That does no harm, as the tests only ask whether the array is empty.
  const violations: string[] = [];
  page.on("console", (line) => {
    if (/Content Security Policy|policy violation/i.test(line.text())) violations.push(line.text());
  });
  return violations;
}

test.beforeEach(async ({ context }) => {
  // Addresses outside the demo server answer with an empty page, so launches never leave the machine.
  await context.route(
    (url) => url.origin !== new URL(server.baseURL).origin,
    (route) => route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
  );
  // An init script runs in each new document, frames included, before that document's own scripts.
  // The listener is therefore in place for the earliest violation and again after a reload.
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
});

/**
 * Needs the login form to appear at the root address, so an earlier sign-in has to be cleared
 * first.
 */
async function signIn(page: Page, account: { userName: string; password: string }) {
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(account.userName);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log in" }).click();
}

const back = (page: Page) => page.getByRole("button", { name: "Back" }).click();

async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: entry }).click();
  await expect(page.getByRole("heading", { level: 1, name: entry })).toBeVisible();
}

test("a student's screens, pictures, description frame and Arabic font keep to the policy", async ({
  page,
}) => {
  const violations = watchViolations(page);
  await signIn(page, demoAccounts.student);
  await expect(page.getByText("Today's batches")).toBeVisible();

  const tiles = page.locator(".dashboard-menu").getByRole("button");
  await expect(tiles).toHaveCount(8);
  // The titles are read once, before the loop, and each tile is looked up again by its title,
  // because each round leaves the dashboard and comes back.
  for (const title of await tiles.allInnerTexts()) {
    await page.locator(".dashboard-menu").getByRole("button", { name: title }).click();
    // Waiting for the loading to end gives the screen time to request its content before Back
    // leaves it.
    await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
    await back(page);
    await expect(page.getByText("Today's batches")).toBeVisible();
  }

  await page.locator(".dashboard-menu").getByRole("button", { name: "Announcements" }).click();
  await page.getByRole("button", { name: "Photo" }).first().click();
  await expect(page.getByRole("img", { name: "Photo" })).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await back(page);

  await openFromDrawer(page, "Teachers");
  await page.getByRole("listitem").getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "Batches" })).toBeVisible();
  await back(page);

  await openFromDrawer(page, "About us");
  // The description frame's own script reports its height under the policy.
  const description = page.getByTitle("About us");
  // Polled because the frame gets its height after it has loaded; a missing box counts as 0.
  await expect.poll(async () => (await description.boundingBox())?.height ?? 0).toBeGreaterThan(300);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Change language" }).click();
  await page.getByRole("button", { name: "العربية" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // After the reload the app starts in Arabic, so its first load in that language is covered as
  // well as the switch.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);

  expect(violations).toEqual([]);
});

test("a parent's code sign-in and a teacher's page keep to the policy", async ({ page }) => {
  const violations = watchViolations(page);
  const { teacher } = demoAccounts;
  await signInParent(page, server);

  // The parent's sign-in is kept in storage. Clearing it makes the next visit to the root show the
  // login form that `signIn` fills in.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, teacher);
  // The teacher's page is shown inside an iframe, so its elements are reached through the frame,
  // while signing out there has to change the address of the outer page.
  const frame = page.frameLocator("iframe");
  await expect(frame.getByRole("heading", { name: `Welcome, ${teacher.fullName}` })).toBeVisible();
  await frame.getByRole("link", { name: "Batches" }).click();
  await expect(frame.getByRole("heading", { name: "My batches" })).toBeVisible();
  await frame.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/#\/login$/);

  expect(violations).toEqual([]);
});
