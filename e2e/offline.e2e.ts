/*
 * Visits screens while online, cuts the network, reloads, and compares what the app shows with the
 * text read earlier. The reload matters because it clears the page's memory, so whatever appears
 * afterwards was kept by the browser. The second test changes accounts in between and also looks
 * into the app's IndexedDB store, whose copies carry an owner, to see that one student's copies
 * are gone before the next signs in.
 */
import { expect, type Page, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { firstStart } from "./support/installedApp";
import { demoAccounts, serverForFile } from "./support/server";
import { openTile, signInStudent } from "./support/student";

// What a student saw stays readable without a network, marked with its age, and stays theirs.

const server = serverForFile();

/**
 * Assignments has to stay last: the offline loop leaves that screen open for the step that goes
 * back online.
 */
const tiles = ["Batches", "Fees", "Exams", "Assignments"] as const;
/**
 * The pattern is anchored at both ends and wants two-digit hours, so "Offline · saved 09:41 AM"
 * matches and "Offline" alone does not.
 */
const offlineBar = (page: Page) =>
  page.getByRole("status").filter({ hasText: /^Offline · saved \d\d:\d\d [AP]M$/ });
const carousel = (page: Page) => page.getByRole("region", { name: "Announcements" });

/** The first item of the screen on top. */
const firstItem = (page: Page) => page.getByRole("listitem").first();

async function back(page: Page): Promise<void> {
  // Waiting for the dashboard here lets a caller open the next tile straight away.
  await page.goBack();
  await dashboardLoaded(page);
}

/** Bytes of stored answers per owner, as the app filed them. */
function storedOwners(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // No version is given, so an existing database opens at the version it has. A missing one
        // is created without stores.
        const opening = indexedDB.open("stored-answers");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          // Asking for a transaction on a missing store would throw inside this handler, where
          // nothing rejects the promise, and the test would hang.
          if (!database.objectStoreNames.contains("answers")) return resolve({});
          const all = database.transaction("answers").objectStore("answers").getAll();
          all.onsuccess = () => {
            const owners: Record<string, number> = {};
            for (const copy of all.result as { owner: string; size: number }[]) {
              // Two copies of 300 and 200 bytes owned by "student:7" give { "student:7": 500 }.
              owners[copy.owner] = (owners[copy.owner] ?? 0) + copy.size;
            }
            database.close();
            resolve(owners);
          };
        };
      }),
  );
}

test("offline, a reload shows the dashboard and every screen seen, with the offline bar", async ({
  page,
  context,
}) => {
  await firstStart(page, server.baseURL);
  await signInStudent(page, server.baseURL);
  const announcement = (await carousel(page).textContent()) ?? "";
  const seen: Record<string, string> = {};
  for (const tile of tiles) {
    await openTile(page, tile);
    seen[tile] = (await firstItem(page).textContent()) ?? "";
    // An empty reference text would let the offline comparison pass on an empty item.
    expect(seen[tile]).not.toBe("");
    await back(page);
  }
  const sizes = await storedOwners(page);
  // The sizes are only noted in the test report; no limit is checked.
  test.info().annotations.push({ type: "stored bytes", description: JSON.stringify(sizes) });

  await context.setOffline(true);
  await page.reload();
  await dashboardLoaded(page);
  await expect(page.getByText(demoAccounts.student.firstName, { exact: true })).toBeVisible();
  await expect(carousel(page)).toHaveText(announcement);
  await expect(offlineBar(page)).toBeVisible();
  for (const tile of tiles) {
    await openTile(page, tile);
    await expect(offlineBar(page)).toBeVisible();
    await expect(firstItem(page)).toHaveText(seen[tile] ?? "");
    // A missing copy must not pass for an empty answer, which would tell the student there is
    // nothing.
    await expect(page.getByText("Nothing here yet")).toHaveCount(0);
    if (tile !== "Assignments") await back(page);
  }

  // Back online, the open screen loads afresh by itself.
  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0);
  await expect(firstItem(page)).toHaveText(seen.Assignments ?? "");
});

test("after logout and another student's sign-in, offline shows none of the first student's data", async ({
  page,
  context,
}) => {
  await firstStart(page, server.baseURL);
  await signInStudent(page, server.baseURL);
  await openTile(page, "Batches");
  const firstStudentsBatch = (await firstItem(page).textContent()) ?? "";
  await back(page);
  // Exactly one owner is expected. This also proves that something was stored, without which the
  // empty result after logout would mean nothing.
  expect(Object.keys(await storedOwners(page))).toEqual([`student:${demoAccounts.student.studentId}`]);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByLabel("User name")).toBeVisible();
  // Polled because the clearing may end after the login form appears. An emptied store and an
  // absent one both read as {}.
  await expect.poll(() => storedOwners(page)).toEqual({});

  const other = demoAccounts.otherStudent;
  await page.getByLabel("User name").fill(other.userName);
  await page.getByLabel("Password").fill(other.password);
  await page.getByRole("button", { name: "Log in" }).click();
  // The second student's dashboard must have loaded before the network goes, or the offline reload
  // would have nothing of theirs to show.
  await dashboardLoaded(page);

  await context.setOffline(true);
  await page.reload();
  await dashboardLoaded(page);
  await expect(page.getByText(other.firstName, { exact: true })).toBeVisible();
  await expect(page.getByText(demoAccounts.student.firstName, { exact: true })).toHaveCount(0);
  await openTile(page, "Batches");
  // This student has not opened Batches, so no copy exists and the screen has to report the
  // failure.
  const failure = page.getByRole("alert").filter({ hasText: "No connection" });
  await expect(failure).toBeVisible();
  await expect(failure.getByRole("button", { name: "Retry" })).toBeVisible();
  // Checked after the failure is visible, because a count of zero also holds on a screen that has
  // not drawn yet.
  await expect(page.getByText(firstStudentsBatch)).toHaveCount(0);
  await expect(page.getByText("Nothing here yet")).toHaveCount(0);
});
