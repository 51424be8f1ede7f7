/*
 * Drives the app in a browser as a student or a parent and checks what happens to downloaded
 * files: the tray, the viewers, the Downloads screen and the storage underneath. The tests share
 * one server, while Playwright gives each its own browser context, so each begins with nothing
 * stored on the phone. Small helpers open an assignment, download its file and step back to the
 * list, so tests can chain them and then look at the tray. One test goes below the screen and
 * counts stored files and task rows before and after a logout. The last block repeats one walk in
 * three languages for screenshots and an accessibility check.
 */
import { expect, type Page, test } from "@playwright/test";
import { violationsOf } from "./support/axe";
import { dashboardLoaded } from "./support/dashboard";
import { demoAccounts, serverForFile } from "./support/server";
import { openTile, signInParent, signInStudent } from "./support/student";

// Files kept on the phone: the Downloads screen, files that open without a connection, the tray
// over several files, and a phone handed to another student. Laid out around Thursday 20 March
// 2025, 10:00, as the assignments are seeded.

const referenceTime = new Date(2025, 2, 20, 10, 0, 0);
const worksheet = "worksheet_quadratics.pdf";

const server = serverForFile({ referenceTime });

test.beforeEach(async ({ page }) => {
  // A fixed time holds the date still while timers go on running, so the download is dated 20
  // March 2025 on whatever day the tests run. It has to be set before the app loads, hence here
  // and not in the tests.
  await page.clock.setFixedTime(new Date(referenceTime.getTime() + 10 * 60_000));
});

/**
 * A locator is looked up afresh at each use, so this also serves to check that the tray is gone,
 * with a count of 0. The name is the English one; the screenshot test finds the tray by its class
 * instead.
 */
const tray = (page: Page) => page.getByRole("region", { name: "Downloads" });
const back = (page: Page) => page.getByRole("button", { name: "Back" }).click();

/**
 * Starts from the assignment list. Waiting for the heading makes sure that the next click lands on
 * the detail and not on the list still on its way out.
 */
async function openDetail(page: Page, title: string) {
  await page.locator(".assignment-card").filter({ hasText: title }).getByRole("button").first().click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
}

/** Downloads a file from an assignment's detail and waits until the tray offers to open it. */
async function download(page: Page, title: string) {
  await openDetail(page, title);
  await page.getByRole("button", { name: "Download" }).click();
  await expect(tray(page).getByRole("button", { name: "Open" })).toBeVisible();
  // Ends on the assignment list again, so that calls can follow one another. A caller who wants
  // the dashboard has to go back once more.
  await back(page);
}

async function fromDrawer(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: entry }).click();
}

/** The files in the private file system and the rows of the downloader's task table. */
function storedOnThePhone(page: Page): Promise<{ files: number; tasks: number }> {
  // This function runs inside the page, so it can use nothing from the test around it, and what it
  // returns must survive serialising: two plain numbers.
  return page.evaluate(async () => {
    // Calls itself for each folder, so files count at whatever depth they lie and folders
    // themselves count as nothing. An empty folder left behind gives 0.
    const count = async (folder: FileSystemDirectoryHandle): Promise<number> => {
      let files = 0;
      for await (const handle of folder.values())
        files += handle.kind === "file" ? 1 : await count(handle as FileSystemDirectoryHandle);
      return files;
    };
    const tasks = await new Promise<number>((resolve, reject) => {
      const opening = indexedDB.open("downloader");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        // Opening without a version creates an empty database where there was none. The table is
        // then missing, which means no tasks; asking for a transaction on it would throw.
        if (!db.objectStoreNames.contains("tasks")) return resolve(0);
        const counting = db.transaction("tasks").objectStore("tasks").count();
        counting.onsuccess = () => {
          resolve(counting.result);
          // An open connection would hold up a later deletion or upgrade of the database by the
          // app.
          db.close();
        };
      };
    });
    return { files: await count(await navigator.storage.getDirectory()), tasks };
  });
}

test("a PDF downloaded online opens offline from its assignment and, after a reload, from the Downloads screen", async ({
  page,
  context,
}) => {
  await page.goto(`${server.baseURL}/`);
  // The ready promise can resolve while the worker is still activating, so the state is polled
  // until it has settled.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 30_000,
    })
    .toBe("activated");
  // From now on the service worker sees every file the page fetches.
  await page.reload();
  await signInStudent(page, server.baseURL);
  await openTile(page, "Assignments");
  // The PDF viewer's code comes with the file, though no PDF has been shown yet.
  await openDetail(page, "Quadratic equations worksheet");
  // The download helper is not used here, since it goes back to the list and this test has to stay
  // on the detail for "View".
  await page.getByRole("button", { name: "Download" }).click();
  await expect(tray(page).getByRole("button", { name: "Open" })).toBeVisible();
  // The service worker stores a file after handing it over, so wait for the stored copy itself.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const stored = (await (await caches.open("app-files")).keys()).map(({ url }) => url);
          // Both the viewer's script and its worker must be stored before the connection goes. A
          // name such as "/pdf-abc.js" fits the first pattern; the part after the hyphen may hold
          // no slash, so a folder name cannot match.
          return [/\/pdf-[^/]*\.js$/, /pdf\.worker[^/]*\.mjs$/].every((file) =>
            stored.some((url) => file.test(url)),
          );
        }),
      { timeout: 30_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.getByRole("button", { name: "View" }).click();
  await expect(page.getByRole("img", { name: "Page 1 / 3" })).toBeVisible();
  // Three steps back: from the viewer to the detail, to the list, to the dashboard.
  await back(page);
  await back(page);
  await back(page);
  await dashboardLoaded(page);

  // Still offline, so the app itself has to start from what is stored, not just the file.
  await page.reload();
  await fromDrawer(page, "Downloads");
  await expect(page.getByRole("heading", { level: 1, name: "Downloads" })).toBeVisible();
  // The row's accessible name starts with the file name, and the anchor keeps out buttons that
  // merely mention it further on.
  const row = page.getByRole("button", { name: new RegExp(`^${worksheet}`) });
  await expect(row).toContainText("Quadratic equations worksheet");
  await expect(row).toContainText("20 March 2025");
  await row.click();
  await expect(page.getByRole("heading", { level: 1, name: worksheet })).toBeVisible();
  await expect(page.getByRole("img", { name: "Page 1 / 3" })).toBeVisible();
});

test("several downloads fold into one line, the tray steps aside over the viewer, and the first page sits at the top", async ({
  page,
}) => {
  await signInStudent(page, server.baseURL);
  await openTile(page, "Assignments");
  await download(page, "Trigonometry practice");
  await download(page, "Quadratic equations worksheet");

  const unfold = tray(page).getByRole("button", { name: "Downloads (2)" });
  // Folded, the tray lists one file, the latest: the worksheet was downloaded second.
  await expect(tray(page).getByRole("listitem")).toHaveCount(1);
  await expect(tray(page).getByRole("listitem")).toContainText(worksheet);
  await expect(unfold).toHaveAttribute("aria-expanded", "false");
  const folded = await tray(page).boundingBox();
  // A tray without a box gives undefined here, which fails the comparison instead of passing it.
  expect(folded?.height).toBeLessThan(80);
  await unfold.click();
  await expect(tray(page).getByRole("listitem")).toHaveCount(2);
  await tray(page).getByRole("button", { name: "Downloads (2)" }).click();
  await expect(tray(page).getByRole("listitem")).toHaveCount(1);

  await tray(page).getByRole("button", { name: "Open" }).click();
  const firstPage = page.getByRole("img", { name: "Page 1 / 3" });
  await expect(firstPage).toBeVisible();
  await expect(tray(page)).toHaveCount(0);
  // Pages further down the stack stay in the document, each possibly with a title bar, so the
  // selector leaves out those lying beneath.
  const titleBar = await page.locator(".nav-page:not(.nav-entry--beneath) .title-bar").boundingBox();
  // NaN is less than nothing, so a page without a box fails the check below.
  const pageTop = (await firstPage.boundingBox())?.y ?? Number.NaN;
  // The gap between the bar's lower edge and the page's upper edge: a bar at 0 with a height of 56
  // and a page starting at 57 leave 1 pixel, which passes.
  expect(pageTop - ((titleBar?.y ?? 0) + (titleBar?.height ?? 0))).toBeLessThan(2);
  await back(page);
  await expect(tray(page).getByRole("listitem")).toHaveCount(1);
});

test("an assignment picture served only with the download header downloads, and shows in the zoom view with the tray aside", async ({
  page,
}) => {
  // As a server with DOWNLOAD_AUTH answers a request without the header.
  await page.route("**/uploads/assignment/ray_diagram_sheet.png", (route) =>
    "auth" in route.request().headers() ? route.continue() : route.fulfill({ status: 401, body: "{}" }),
  );
  // Playwright gives header names in lower case, hence "auth". A plain image element cannot send
  // such a header, so the picture can only show if the app fetches it with the header or uses the
  // stored file.
  await signInStudent(page, server.baseURL);
  await openTile(page, "Assignments");
  await openDetail(page, "Ray diagrams for mirrors");
  await page.getByRole("button", { name: "Download" }).click();
  await expect(tray(page).getByRole("button", { name: "Open" })).toBeVisible();
  await page.getByRole("button", { name: "View" }).click();
  const picture = page.locator(".image-zoom__picture");
  await expect(picture).toBeVisible();
  // A broken image can be visible too. Its natural width stays 0 until the picture has really been
  // decoded.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // The zoom view has the whole screen: the tray steps aside.
  await expect(tray(page)).toHaveCount(0);
});

test("after a logout the next student finds no tray entry, no stored file and no task of the first", async ({
  page,
}) => {
  await signInStudent(page, server.baseURL);
  await openTile(page, "Assignments");
  await download(page, "Quadratic equations worksheet");
  // Counting before the logout shows that the probe finds what is there; without it the zeros
  // below would prove little.
  expect(await storedOnThePhone(page)).toEqual({ files: 1, tasks: 1 });
  await back(page);
  await dashboardLoaded(page);

  await fromDrawer(page, "Log out");
  await page.getByLabel("User name").fill(demoAccounts.otherStudent.userName);
  await page.getByLabel("Password").fill(demoAccounts.otherStudent.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
  await expect(tray(page)).toHaveCount(0);
  // Read once, without polling: the clearing must be finished by the time the next student's
  // dashboard has loaded.
  expect(await storedOnThePhone(page)).toEqual({ files: 0, tasks: 0 });
  await fromDrawer(page, "Downloads");
  await expect(page.getByText("Nothing here yet")).toBeVisible();
});

test("a parent who switches child sees only that child's downloads in the tray and on the Downloads screen", async ({
  page,
}) => {
  await signInParent(page, server);
  await openTile(page, "Assignments");
  await download(page, "Quadratic equations worksheet");
  await back(page);
  await dashboardLoaded(page);

  const switchTo = async (child: string) => {
    await page.getByRole("button", { name: "My children" }).click();
    await page.getByRole("dialog").getByRole("button", { name: child }).click();
    // Waiting for the child's name outside the dialog makes sure the switch has gone through
    // before the tray is read.
    await expect(page.getByRole("button", { name: new RegExp(child) })).toBeVisible();
  };
  await switchTo("Diya");
  await expect(tray(page)).toHaveCount(0);
  await fromDrawer(page, "Downloads");
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  await back(page);

  await switchTo("Aarav");
  // Unlike a logout, switching child keeps the files: the first child's download is offered again
  // and still opens.
  await tray(page).getByRole("button", { name: "Open" }).click();
  await expect(page.getByRole("heading", { level: 1, name: worksheet })).toBeVisible();
});

// Registers one test per language; the tag in the title lets a run pick or leave out the
// screenshots.
for (const language of ["en", "ar", "fr"]) {
  test(`screenshots of the drawer, the tray, the PDF view and the Downloads screen in ${language} @screenshots`, async ({
    page,
  }, testInfo) => {
    await signInStudent(page, server.baseURL);
    // The setting is stored as JSON, quotes included, and takes effect with the reload that
    // follows.
    await page.evaluate((code) => localStorage.setItem("language_code", JSON.stringify(code)), language);
    await page.reload();
    await dashboardLoaded(page);
    const shoot = async (name: string) => {
      // A picture taken while something is still loading would differ from run to run.
      await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${language}.png`) });
    };
    const region = page.locator(".download-tray");
    // Labels are translated from here on, so controls are found by class and position. The index
    // counts from 0: this is the fifth tile.
    await page.locator(".dashboard-menu").getByRole("button").nth(4).click();
    for (const title of ["Trigonometry practice", "Quadratic equations worksheet"]) {
      await page.locator(".assignment-card").filter({ hasText: title }).getByRole("button").first().click();
      await page.locator(".nav-page:not(.nav-entry--beneath) .assignment-detail__row button").first().click();
      await expect(region.locator(".download-tray__action")).toHaveCount(1);
      // The browser's own back needs no translated button name.
      await page.goBack();
    }
    await shoot("tray-folded");
    await region.locator(".download-tray__fold").click();
    await expect(region.getByRole("listitem")).toHaveCount(2);
    await shoot("tray-unfolded");
    await region.locator(".download-tray__action").first().click();
    await expect(page.locator(".pdf-view__canvas")).toBeVisible();
    await shoot("pdf-view");
    await page.goBack();
    await page.goBack();
    await dashboardLoaded(page);
    await page.locator(".title-bar__icon").first().click();
    await shoot("drawer");
    await page.getByRole("navigation").getByRole("button").nth(3).click();
    await expect(page.locator(".downloads__row")).toHaveCount(2);
    await shoot("downloads");
    expect(await violationsOf(page, `Downloads in ${language}`)).toEqual([]);
    await page.locator(".downloads__delete").first().click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shoot("delete-question");
    // The dialog's last button confirms the deletion, which takes the rows from two to one.
    await page.getByRole("dialog").getByRole("button").last().click();
    await expect(page.locator(".downloads__row")).toHaveCount(1);
  });
}
