import { expect, type Page, request, test } from "@playwright/test";
import { demoApiKey, endpoints } from "../contract/endpoints";
import { dashboardLoaded } from "./support/dashboard";
import { firstStart } from "./support/installedApp";
import { demoAccounts, serverForFile } from "./support/server";
import { signInStudent } from "./support/student";

// One sign-out, whatever ends the sign-in: the server's cap on sign-ins per account, or the
// student's own logout.

const server = serverForFile();

/** Signs the demo student in from another device, with a cookie jar of its own. */
async function signInElsewhere(): Promise<void> {
  const device = await request.newContext();
  const answer = await device.post(`${server.baseURL}/${endpoints.checkLogin.path}`, {
    headers: { "X-API-KEY": demoApiKey },
    multipart: { username: demoAccounts.student.userName, password: demoAccounts.student.password },
  });
  expect((await answer.json()).responce).toBe(true);
  await device.dispose();
}

/** What the app keeps of the student on the phone: the session's keys and the stored answers. */
function keptOnPhone(page: Page): Promise<{ keys: string[]; answers: number }> {
  return page.evaluate(async () => {
    const answers = await new Promise<number>((resolve) => {
      const opening = indexedDB.open("stored-answers");
      opening.onsuccess = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains("answers")) return resolve(0);
        const count = database.transaction("answers").objectStore("answers").count();
        count.onsuccess = () => resolve(count.result);
      };
    });
    return { keys: Object.keys(localStorage).sort(), answers };
  });
}

test("a sign-in ended by six sign-ins elsewhere brings the login on the next tap, with the message", async ({
  page,
}) => {
  await signInStudent(page, server.baseURL);
  expect((await keptOnPhone(page)).answers).toBeGreaterThan(0);
  for (let other = 0; other < 6; other++) await signInElsewhere();

  await page.locator(".dashboard-menu").getByRole("button", { name: "Batches" }).click();
  await expect(page.getByText("Your sign-in has ended. Please sign in again.")).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect(page.getByText("Please sign in first.")).toHaveCount(0);
  await expect.poll(() => keptOnPhone(page)).toEqual({ keys: [], answers: 0 });
  // Nothing of the ended sign-in is left beneath the login.
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/home$/);

  await page.goto(`${server.baseURL}/`);
  await signInStudent(page, server.baseURL);
  await dashboardLoaded(page);
});

/**
 * What a sign-out wipes beyond the session: the stored answers, the worker's cached pictures and
 * the worker library's expiration records of them (the addresses of the pictures opened), the
 * dashboard's drawing for the next start, and whether the wipe is still marked as due.
 */
function leftBehind(
  page: Page,
): Promise<{ answers: number; pictures: number; records: number; drawing: boolean; due: boolean }> {
  return page.evaluate(async () => {
    const count = (name: string, table: string, cacheName?: string) =>
      new Promise<number>((resolve) => {
        const opening = indexedDB.open(name);
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains(table)) return resolve(0);
          const rows = database.transaction(table).objectStore(table);
          const counting = cacheName ? rows.index("cacheName").count(cacheName) : rows.count();
          counting.onsuccess = () => {
            database.close();
            resolve(counting.result);
          };
        };
      });
    const pictures = (await caches.has("uploads-pictures"))
      ? (await (await caches.open("uploads-pictures")).keys()).length
      : 0;
    return {
      answers: await count("stored-answers", "answers"),
      pictures,
      records: await count("workbox-expiration", "cache-entries", "uploads-pictures"),
      drawing: await caches.has("dashboard-drawing"),
      due: localStorage.getItem("device_wipe_pending") !== null,
    };
  });
}

for (const cutOff of [false, true]) {
  test(`a logout${cutOff ? " whose wipe the closing tab cut off" : ""} leaves no copies, pictures or picture addresses${cutOff ? " after the next start" : ""}`, async ({
    page,
  }) => {
    await firstStart(page, server.baseURL);
    await signInStudent(page, server.baseURL);
    // The worker now serves the page: the dashboard's pictures go through its cache.
    await page.reload();
    await dashboardLoaded(page);
    await expect.poll(async () => (await leftBehind(page)).records).toBeGreaterThan(0);
    const before = await leftBehind(page);
    expect(before.answers).toBeGreaterThan(0);
    expect(before.pictures).toBeGreaterThan(0);
    await expect.poll(async () => (await leftBehind(page)).drawing).toBe(true);

    if (cutOff) {
      // The tab goes right after the session has: the wipe never hears back from the worker.
      await page.evaluate(() => {
        navigator.serviceWorker.getRegistration = () => new Promise(() => {});
      });
    }
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Log out" }).click();
    await expect(page.getByLabel("User name")).toBeVisible();
    if (cutOff) {
      const cut = await leftBehind(page);
      expect([cut.due, cut.answers > 0, cut.pictures > 0, cut.records > 0, cut.drawing]).toEqual([
        true,
        true,
        true,
        true,
        true,
      ]);
      await page.reload();
      await expect(page.getByLabel("User name")).toBeVisible();
      // The drawing left behind is not for the session the page now has.
      await expect(page.locator("[data-stored-dashboard]")).toHaveCount(0);
    }
    await expect
      .poll(() => leftBehind(page))
      .toEqual({
        answers: 0,
        pictures: 0,
        records: 0,
        drawing: false,
        due: false,
      });
    await expect(page).toHaveURL(/#\/login$/);
  });
}

test("a server message shows as it is, without quotes", async ({ page }) => {
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill("not-the-password");
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByRole("status").filter({ hasText: "password" })).toHaveText(
    "The user name or the password is wrong.",
  );
});
