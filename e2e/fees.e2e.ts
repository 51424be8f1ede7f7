import { expect, test } from "@playwright/test";
import { serverForFile } from "./support/server";
import { openTile, signInStudent, switchToArabic } from "./support/student";

// The fee position of the demo student against the seeded server: 30700 due over five batches,
// 20500.50 paid in three payments, two bank accounts.

const server = serverForFile();

// A phone shorter than the list, whatever the fonts make of its rows.
test.describe(() => {
  test.use({ viewport: { width: 360, height: 640 } });
  test("the fees screen shows the amount, the payments and the fee items, each list keeping its scroll", async ({
    page,
  }) => {
    await signInStudent(page, server.baseURL);
    await openTile(page, "Fees");
    await expect(page.getByRole("region", { name: "Amount due" })).toContainText("10,199.50 INR");

    const history = page.getByRole("tabpanel", { name: "History" });
    await expect(page.getByRole("tab", { name: "History" })).toHaveAttribute("aria-selected", "true");
    await expect(history.getByRole("listitem")).toHaveCount(3);
    await expect(history.getByRole("listitem").nth(1)).toContainText("Second instalment by bank transfer");
    await expect(history.getByRole("listitem").first()).toContainText("500.50 INR");

    await page.getByRole("tab", { name: "Fees" }).click();
    const items = page.getByRole("tabpanel", { name: "Fees" });
    await expect(items.getByRole("listitem")).toHaveCount(8);
    await expect(items.getByRole("listitem").first()).toContainText(/Tuition fee\s*10-A Biology\s*5,000 INR/);
    // Halfway down, wherever the fonts put the end of the list: a row off screen is laid out with
    // its usual height until it comes near, so a position near the end depends on the machine.
    const { target, scrolled } = await items.evaluate((list) => {
      const middle = Math.round((list.scrollHeight - list.clientHeight) / 2);
      list.scrollTo(0, middle);
      return { target: middle, scrolled: list.scrollTop };
    });
    expect(target).toBeGreaterThan(40);
    expect(scrolled).toBeCloseTo(target, 0);
    await page.getByRole("tab", { name: "History" }).click();
    await expect(history).toBeVisible();
    await page.getByRole("tab", { name: "Fees" }).click();
    expect(await items.evaluate((list) => list.scrollTop)).toBe(scrolled);
    // Only the tab shown is mounted.
    await expect(page.locator("#fees-panel-1")).toHaveCount(0);
  });
});

test("pay opens both bank accounts; one tap copies a number; back closes the sheet", async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page needs a permission, and it is granted for the server's
  // origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.baseURL });
  await signInStudent(page, server.baseURL);
  await openTile(page, "Fees");
  await page.getByRole("button", { name: "Pay" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("listitem")).toHaveCount(2);
  await expect(sheet.getByRole("listitem").first()).toContainText("HDFC Bank, FC Road branch");
  await expect(sheet.getByRole("listitem").nth(1)).toContainText("Quorin Vidya Educational Trust");

  await sheet.getByRole("button", { name: "Copy account number: 50200012345678" }).click();
  await expect(sheet.getByRole("status")).toHaveText("Copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("50200012345678");
  // The second copy must replace the first, so the clipboard is read again after it.
  await sheet.getByRole("button", { name: "Copy IFSC code: ICIC0000011" }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ICIC0000011");

  // Back has to use up the sheet alone: the heading and the amount below show that the fees screen
  // itself was not left.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1, name: "Fees" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Amount due" })).toContainText("10,199.50 INR");
});

test("in Arabic the fees screen is laid out right to left", async ({ page }) => {
  await signInStudent(page, server.baseURL);
  await switchToArabic(page);
  await openTile(page, "الرسوم");
  const history = await page.getByRole("tab", { name: "السجل" }).boundingBox();
  const fees = await page.getByRole("tab", { name: "الرسوم" }).boundingBox();
  // A box is null when its element is not visible; the chain then yields null, which is not true,
  // so the test fails instead of passing by accident.
  expect(history && fees && history.x > fees.x).toBe(true);
  const row = page.getByRole("tabpanel", { name: "السجل" }).getByRole("listitem").nth(1);
  // Dates with the month's Arabic name, amounts grouped as Arabic (Algeria) writes them.
  const date = await row.getByText(/^\d\d \p{Script=Arabic}+ \d{4}$/u).boundingBox();
  // The dot groups thousands here, so this is eight thousand and not eight.
  const amount = await row.getByText("8.000 INR").boundingBox();
  expect(date && amount && date.x > amount.x).toBe(true);
  await page.getByRole("button", { name: "ادفع" }).click();
  await expect(page.getByRole("dialog").getByRole("listitem")).toHaveCount(2);
});
