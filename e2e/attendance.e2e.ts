/*
 * Checks the attendance calendar by its named day cells, by its totals against the cells counted,
 * and by the forms sent to the two endpoints. The first test is one long walk in which each choice
 * of batch, month or year keeps the others, so the order of its steps fixes the list of forms
 * expected at the end. The other two measure the grid in both orientations and its direction in
 * Arabic.
 */
import { expect, type Page, test } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { violationsOf } from "./support/axe";
import { serverForFile } from "./support/server";
import { formsSentTo, openTile, signInStudent, switchToArabic } from "./support/student";

// The attendance calendar against the seeded server. The demo data is laid out around Wednesday
// 12 March 2025, 10:00, and the browser's clock stands ten minutes later, so "today" is the 12th.

const referenceTime = new Date(2025, 2, 12, 10, 0, 0);

const server = serverForFile({ referenceTime });

test.beforeEach(async ({ page }) => {
  // The calendar opens on the browser's current month; without the fixed clock the March cells
  // named below would not be there.
  await page.clock.setFixedTime(new Date(referenceTime.getTime() + 10 * 60_000));
});

/**
 * A cell's name is its two-digit day, followed by the status if it has one. With exact, "12" does
 * not match "12 Today".
 */
const day = (page: Page, name: string) => page.getByRole("cell", { name, exact: true });
const loaded = (page: Page) => expect(page.locator("[aria-busy=true]")).toHaveCount(0);

/** The totals shown, and the days of each status counted on the calendar. */
async function totalsAndDays(page: Page) {
  // The three statuses counted below must stand in the order of the totals on the page. Counts
  // become strings because the totals are read as text.
  const shown = await page.locator(".attendance-total__count").allTextContents();
  const counted = await Promise.all(
    ["Attended", "Missed", "On leave"].map(async (status) =>
      String(await page.getByRole("cell", { name: new RegExp(` ${status}$`) }).count()),
    ),
  );
  return { shown, counted };
}

const form = (month: string, year: string, batch: string) => ({ student_id: "101", month, year, batch });

test("this month's calendar shows the seeded days and today; month, year and batch ask again and redraw", async ({
  page,
}) => {
  const totalsForms = formsSentTo(page, endpoints.studentAttendance.path);
  const monthForms = formsSentTo(page, endpoints.studentMonthlyAttendance.path);
  await signInStudent(page, server.baseURL);
  await openTile(page, "Attendance");

  // The control holds "3" where the request says "03", and the batch control holds a name where
  // the request sends its id.
  await expect(page.getByLabel("Month", { exact: true })).toHaveValue("3");
  await expect(page.getByLabel("Year")).toHaveValue("2025");
  await expect(page.getByLabel("Batch")).toHaveValue("10-A Biology");
  for (const name of ["04 Attended", "07 Attended", "11 Attended"])
    await expect(day(page, name)).toBeVisible();
  await expect(day(page, "12 Today").locator("[aria-current=date]")).toHaveCSS(
    "background-color",
    "rgb(65, 34, 121)",
  );
  await expect(day(page, "04 Attended").locator(".calendar__day")).toHaveCSS(
    "background-color",
    "rgb(56, 134, 63)",
  );
  // The totals and cells are read at once, without retrying, so the assertions above must first
  // have waited for the calendar.
  const first = await totalsAndDays(page);
  expect(first.shown).toEqual(first.counted);

  await page.getByLabel("Batch").selectOption("10-A English");
  await loaded(page);
  await expect(day(page, "03 Missed")).toBeVisible();
  await expect(day(page, "08 On leave")).toBeVisible();
  const english = await totalsAndDays(page);
  expect(english.shown).toEqual(english.counted);

  await page.getByLabel("Month", { exact: true }).selectOption("February");
  await loaded(page);
  await expect(day(page, "15 Missed")).toBeVisible();
  // 1 February 2025 is a Saturday and the weeks start on Monday, so the month's first row begins
  // with empty cells.
  await expect(page.getByRole("cell").first()).toHaveText("");
  // The long note opens in its dialog under its date; back, close and a tap outside close it
  // without leaving the screen.
  const note = page.getByRole("dialog");
  await day(page, "03 On leave").getByRole("button").click();
  await expect(note).toContainText("My grandmother is unwell");
  await expect(note.getByRole("heading")).toHaveText(/^Leave note, 03 February \d{4}$/);
  expect(await violationsOf(page, "leave note")).toEqual([]);
  // Going back must take away the dialog only; the heading checked further down shows that the
  // screen stayed.
  await page.goBack();
  await expect(note).toHaveCount(0);
  await day(page, "03 On leave").getByRole("button").click();
  await note.getByRole("button", { name: "Close" }).click();
  await expect(note).toHaveCount(0);
  await day(page, "03 On leave").getByRole("button").click();
  await page.mouse.click(180, 20);
  await expect(note).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1, name: "Attendance" })).toBeVisible();

  // A day whose note is blank does not react.
  await page.getByLabel("Batch").selectOption("10-A Biology");
  await loaded(page);
  await expect(day(page, "04 On leave")).toBeVisible();
  // The status still shows, but without a note the cell holds no button to tap.
  await expect(day(page, "04 On leave").getByRole("button")).toHaveCount(0);

  await page.getByLabel("Year").selectOption("2024");
  await loaded(page);
  await expect(page.getByRole("cell", { name: / (Attended|Missed|On leave|Today)$/ })).toHaveCount(0);
  await expect(page.locator(".attendance-total__count")).toHaveText(["0", "0", "0"]);

  // One entry for each state in turn: the opening, English (4), February, Biology again (5), then
  // 2024. A repeated or missing request to either endpoint breaks the match.
  const expected = [
    form("03", "2025", "5"),
    form("03", "2025", "4"),
    form("02", "2025", "4"),
    form("02", "2025", "5"),
    form("02", "2024", "5"),
  ];
  await expect.poll(() => totalsForms).toEqual(expected);
  await expect.poll(() => monthForms).toEqual(expected);
});

test("the grid's seven columns fit the phone upright and on its side", async ({ page }) => {
  await signInStudent(page, server.baseURL);
  await openTile(page, "Attendance");
  // A cell without a box gives zeros, which then fail the minimum width of 48.
  const box = async (name: string) =>
    (await day(page, name).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  // 3 and 9 March 2025 are the Monday and Sunday of one week, so they stand in the first and the
  // last column.
  const monday = await box("03");
  const sunday = await box("09");
  expect(monday.x).toBeGreaterThanOrEqual(0);
  expect(sunday.x + sunday.width).toBeLessThanOrEqual(360);
  expect(monday.width).toBeGreaterThanOrEqual(48);
  // Upright, a cell is as tall as a seventh of half the screen.
  expect(monday.height).toBeCloseTo(400 / 7, 0);

  await page.setViewportSize({ width: 800, height: 360 });
  const side = await box("03");
  // On its side the cells are square; a precision of 0 allows a difference of less than half a
  // pixel.
  expect(side.height).toBeCloseTo(side.width, 0);
  const sideSunday = await box("09");
  // From Monday's left edge to Sunday's right edge is seven cell widths. The precision of -1
  // allows for rounding of up to 5 pixels.
  expect(sideSunday.x + sideSunday.width - side.x).toBeCloseTo(side.width * 7, -1);
  expect(
    await page.locator(".calendar__day", { hasText: "03" }).evaluate((d) => getComputedStyle(d).fontSize),
  ).toBe("22px");
});

test("in Arabic the calendar runs right to left with the months' Arabic names", async ({ page }) => {
  await signInStudent(page, server.baseURL);
  await switchToArabic(page);
  await openTile(page, "الحضور");
  await expect(page.getByLabel("الشهر", { exact: true }).locator("option:checked")).toHaveText("مارس");
  const x = async (name: string) => (await page.getByRole("columnheader", { name }).boundingBox())?.x ?? 0;
  // Monday is the first column, so right to left it lies furthest right and Sunday furthest left.
  expect(await x("اثنين")).toBeGreaterThan(await x("أحد"));
  const first = await day(page, "01").boundingBox();
  const second = await day(page, "02").boundingBox();
  // 1 and 2 March 2025 are a Saturday and a Sunday in the same row, so the earlier day must lie
  // further right. A missing box makes the expression null, which fails too.
  expect(first && second && first.x > second.x).toBe(true);
  const month = await page.getByLabel("الشهر", { exact: true }).boundingBox();
  const year = await page.getByLabel("السنة").boundingBox();
  expect(month && year && month.x > year.x).toBe(true);
  await expect(day(page, "12 اليوم")).toBeVisible();
});
