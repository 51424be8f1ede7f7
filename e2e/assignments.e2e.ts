/*
 * Drives the assignment screens against a seeded server and checks both what the page shows and
 * which requests leave it. The recorders formsSentTo and requestsTo return arrays that go on
 * filling while a test runs, so they are attached before the action they watch. The tests share
 * the file's server, so a submission made in one can be seen by another. Downloads are steered by
 * holding back or cutting short the worksheet's response in a route.
 */
import { expect, type Page, test } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { serverForFile } from "./support/server";
import { formsSentTo, openTile, signInParent, signInStudent } from "./support/student";

// Assignments, their files and submissions against the seeded server, laid out around
// Thursday 20 March 2025, 10:00.

const referenceTime = new Date(2025, 2, 20, 10, 0, 0);
/**
 * Only the path: requests are matched by their ending and routes by a leading wildcard, so the
 * server's address and port do not matter.
 */
const worksheet = "/uploads/assignment/worksheet_quadratics.pdf";

const server = serverForFile({ referenceTime });

test.beforeEach(async ({ page }) => {
  // The page's clock stands at 10:10, so a submission made in a test is dated 20 March 2025 on
  // whichever day it runs. setFixedTime freezes the date but lets timers run, so the app's own
  // delays still end.
  await page.clock.setFixedTime(new Date(referenceTime.getTime() + 10 * 60_000));
});

const cards = (page: Page) => page.locator(".assignment-card");
/**
 * hasText matches any part of the card's text, so the title passed must not occur in another card.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
const tray = (page: Page) => page.getByRole("region", { name: "Downloads" });
const message = (page: Page) => page.locator(".nav-page:not(.nav-entry--beneath) .snackbar");
const idle = (page: Page) => expect(page.locator("[aria-busy=true]")).toHaveCount(0);

async function openAssignments(page: Page) {
  await signInStudent(page, server.baseURL);
  await openTile(page, "Assignments");
  // The cards come from the server's answer, so once they show, the request for them has already
  // been recorded and can be checked without polling.
  await expect(cards(page)).toHaveCount(6);
}

async function openDetail(page: Page, title: string) {
  await card(page, title).getByRole("button").first().click();
  // The title also stands on the card; only the level 1 heading proves that the detail has opened.
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
}

/** The requests to an endpoint (a form with a file is not readable as it leaves the browser). */
function requestsTo(page: Page, path: string): string[] {
  const urls: string[] = [];
  // Counts a request when it is issued, whatever becomes of it. An address with a query after the
  // path would not match.
  page.on("request", (request) => {
    if (request.url().endsWith(path)) urls.push(request.url());
  });
  return urls;
}

/** Answers the file chooser the next tap opens. */
async function pick(page: Page, tap: () => Promise<void>, name: string, bytes = 2048) {
  // The wait has to be set up before the tap, or the event could be missed, and awaited only after
  // it, or the tap would never come.
  const chooser = page.waitForEvent("filechooser");
  await tap();
  // The MIME type is the same for each file, so only the name and the size tell them apart. A size
  // of 0 gives an empty file.
  await (await chooser).setFiles({
    name,
    mimeType: "application/octet-stream",
    buffer: Buffer.alloc(bytes, 65),
  });
}

test("the list opens on 'All' of everything, and each filter sends what it shows", async ({ page }) => {
  const forms = formsSentTo(page, endpoints.assignments.path);
  await openAssignments(page);
  await expect(card(page, "Ray diagrams for mirrors")).toContainText("Submitted on 15 March 2025");
  await expect(card(page, "Quadratic equations worksheet")).toContainText("Submit by 23 March 2025");
  // "All" goes out as an empty value, not as a missing member. toEqual on the whole list also
  // proves that opening the screen asked just once.
  expect(forms).toEqual([{ student_id: "101", month: "", year: "", batch: "" }]);

  await page.getByRole("button", { name: "Filter" }).click();
  for (const filter of ["Month", "Year", "Batch"]) {
    await expect(page.getByLabel(filter).locator("option:checked")).toHaveText("All");
  }
  await page.getByLabel("Year").selectOption("2024");
  // A choice sends its request a moment later, so the count is polled before the new entry is
  // read.
  await expect.poll(() => forms.length).toBe(2);
  expect(forms[1]).toEqual({ student_id: "101", month: "", year: "2024", batch: "" });
  await page.getByLabel("Month").selectOption({ label: "March" });
  await expect.poll(() => forms.length).toBe(3);
  // Filters add up: the year chosen before stays, and March is sent with two digits, as "03".
  expect(forms[2]).toEqual({ student_id: "101", month: "03", year: "2024", batch: "" });
  await expect(page.getByText("No assignments match")).toBeVisible();

  await page.getByLabel("Month").selectOption({ label: "December" });
  await page.getByLabel("Batch").selectOption("10-A Biology");
  // Month and batch were changed without a wait between them, and each sends its own request: 3 +
  // 2 = 5. The last one, forms[4], carries both choices, with the batch as its id "5" instead of
  // its name.
  await expect.poll(() => forms.length).toBe(5);
  expect(forms[4]).toEqual({ student_id: "101", month: "12", year: "2024", batch: "5" });
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("Label the plant cell");

  await page.getByLabel("Batch").selectOption({ label: "All" });
  await expect.poll(() => forms.length).toBe(6);
  // Clearing the batch leaves the month and the year as they were.
  expect(forms[5]).toEqual({ student_id: "101", month: "12", year: "2024", batch: "" });
});

test("a student submits from a card and from the detail; each time the list reloads unfiltered", async ({
  page,
}) => {
  const forms = formsSentTo(page, endpoints.assignments.path);
  const sent = requestsTo(page, endpoints.submitAssignment.path);
  await openAssignments(page);
  const quadratics = card(page, "Quadratic equations worksheet");
  await pick(page, () => quadratics.getByRole("button", { name: /^Submit:/ }).click(), "answers.pdf");
  await expect(message(page)).toHaveText("Assignment submitted");
  // The accessible name begins with "Resubmit:" while the visible text is "RESUBMIT", so the
  // button is found by the one and checked by the other.
  await expect(quadratics.getByRole("button", { name: /^Resubmit:/ })).toHaveText("RESUBMIT");
  await expect(quadratics).toContainText("Submitted on 20 March 2025");
  expect(sent).toHaveLength(1);
  expect(forms.at(-1)).toEqual({ student_id: "101", month: "", year: "", batch: "" });
  await page.getByRole("button", { name: "Filter" }).click();
  // The request above was unfiltered; this checks that the filter controls agree with it.
  await expect(page.getByLabel("Month").locator("option:checked")).toHaveText("All");

  await openDetail(page, "Essay: a day at the library");
  // Without exact, the name would also match "Resubmit" and the cards' "Submit:" buttons, as names
  // are compared by part and without regard to case.
  await pick(page, () => page.getByRole("button", { name: "Submit", exact: true }).click(), "essay.docx");
  // A submission from the detail leads back to the list without a tap on Back.
  await expect(page.getByRole("heading", { level: 1, name: "Assignments" })).toBeVisible();
  await expect(
    card(page, "Essay: a day at the library").getByRole("button", { name: /^Resubmit:/ }),
  ).toBeVisible();
  // One load on opening and one after each of the two submissions.
  await expect.poll(() => forms.length).toBe(3);
});

test("a file the server would refuse is named in a message and nothing is sent", async ({ page }) => {
  const sent = requestsTo(page, endpoints.submitAssignment.path);
  await openAssignments(page);
  // Submitted or not: another journey on the same server may have sent it already.
  const submit = card(page, "Essay: a day at the library").getByRole("button", { name: /^(Re)?submit:/i });
  // The ending xyz is not among the accepted extensions; the next file has an accepted one, so it
  // is refused for its size of 0 alone.
  await pick(page, () => submit.click(), "notes.xyz");
  await expect(message(page)).toHaveText("This kind of file cannot be submitted: notes.xyz");
  await pick(page, () => submit.click(), "blank.pdf", 0);
  await expect(message(page)).toHaveText("The file is empty: blank.pdf");
  expect(sent).toEqual([]);
  await expect(cards(page)).toHaveCount(6);
});

test("a parent browses the assignments and opens a detail but cannot submit", async ({ page }) => {
  await signInParent(page, server);
  await openTile(page, "Assignments");
  await expect(cards(page)).toHaveCount(6);

  // The flag is checked only at the end, so it covers the tap on the card and the tap in the
  // detail.
  let chooser = false;
  page.on("filechooser", () => {
    chooser = true;
  });
  await card(page, "Trigonometry practice")
    .getByRole("button", { name: /^Submit:/ })
    .click();
  await expect(message(page)).toHaveText("Only the student can submit, from their own sign-in.");
  await openDetail(page, "Trigonometry practice");
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await expect(message(page)).toHaveText("Only the student can submit, from their own sign-in.");
  expect(chooser).toBe(false);
});

test("the detail downloads the teacher's PDF with its progress in the tray, and open shows it page by page", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(worksheet)) fetched.push(request.url());
  });
  // The file is held back until the second tap, so that the tap falls during the download.
  let release: () => void = () => {};
  // The promise runs its function at once, so release is already the real resolver when the test
  // calls it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request event still fires while the route holds the response, so the second tap falls in a
  // download that is counted but unfinished.
  await page.route(`**${worksheet}`, async (route) => {
    await released;
    await route.continue();
  });
  await openAssignments(page);
  await openDetail(page, "Quadratic equations worksheet");
  await expect(page.getByText("Worksheet 4")).toBeVisible();

  await page.getByRole("button", { name: "Download" }).click();
  await expect(tray(page).getByText("worksheet_quadratics.pdf")).toBeVisible();
  await page.getByRole("button", { name: "Download" }).click();
  release();
  await expect(tray(page).getByRole("button", { name: "Open" })).toBeVisible();
  // The second tap joined the running download: one request and one entry in the tray.
  expect(fetched).toHaveLength(1);
  await expect(tray(page).getByRole("listitem")).toHaveCount(1);

  await tray(page).getByRole("button", { name: "Open" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "worksheet_quadratics.pdf" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Page 1 / 3" })).toBeVisible();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("img", { name: "Page 2 / 3" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Save" })).toHaveAttribute(
    "download",
    "worksheet_quadratics.pdf",
  );
});

test("view shows the PDF in the app, and a picture opens the zoom view with the tag note_", async ({
  page,
}) => {
  await openAssignments(page);
  await openDetail(page, "Trigonometry practice");
  await page.getByRole("button", { name: "View" }).click();
  await expect(page.getByRole("img", { name: "Page 1 / 2" })).toBeVisible();
  // The first Back leaves the document, the second the detail; the next card is on the list.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await openDetail(page, "Ray diagrams for mirrors");
  await expect(page.getByText("Grade: A")).toBeVisible();
  await page.getByRole("button", { name: "View" }).click();
  const picture = page.locator(".image-zoom__picture");
  await expect(picture).toBeVisible();
  // Reads the element's inline style, so the name must be set on the picture itself and not by a
  // style sheet.
  expect(await picture.evaluate((img) => (img as HTMLElement).style.viewTransitionName)).toBe("note_");
});

test("a download cut off half way resumes with a range request at the next start and completes", async ({
  page,
}) => {
  const ranges: (string | undefined)[] = [];
  await page.route(`**${worksheet}`, async (route) => {
    // The first request has no range header, which is recorded as undefined; from the second on,
    // requests go through to the server.
    ranges.push(route.request().headers().range);
    if (ranges.length > 1) return route.continue();
    const whole = await route.fetch();
    const body = await whole.body();
    // The header promises the whole length while only half of the bytes follow. With a matching
    // length, the half would pass for a complete file.
    await route.fulfill({
      status: 200,
      headers: { "content-type": "application/octet-stream", "content-length": String(body.length) },
      body: body.subarray(0, Math.floor(body.length / 2)),
    });
  });
  await openAssignments(page);
  await openDetail(page, "Quadratic equations worksheet");
  await page.getByRole("button", { name: "Download" }).click();
  await expect(tray(page).getByText("Stopped: waiting for the connection")).toBeVisible();

  // Nothing is tapped after the reload: the app has to take up the stopped download by itself. The
  // route belongs to the page and stays in force.
  await page.reload();
  await expect(tray(page).getByRole("button", { name: "Open" })).toBeVisible();
  // Exactly two requests: the one cut off, then one from a byte offset to the open end, such as
  // "bytes=500-".
  expect(ranges).toEqual([undefined, expect.stringMatching(/^bytes=\d+-$/)]);
  await idle(page);
  await tray(page).getByRole("button", { name: "Open" }).click();
  await expect(page.getByRole("img", { name: "Page 1 / 3" })).toBeVisible();
});
