/*
 * Signs in to the office through the login form, then judges each page as a browser renders it.
 * One test is generated per viewport, and a single sign-in serves its whole walk because the
 * language travels in the address. Axe findings are gathered over the walk and compared once at
 * the end, while the width is checked page by page. The last test sends one payment that must be
 * refused and reads the form that comes back.
 */
import { expect, type Page, test } from "@playwright/test";
import { violationsOf } from "./support/axe";
import { demoAccounts, serverForFile } from "./support/server";

// The office's pages on the demo institute, in its three languages, on a phone and on a laptop:
// axe finds nothing, nothing runs off the side, and a refused form keeps what was typed.

const server = serverForFile();

const pages = [
  "students",
  "student?id=101",
  "parent?id=1",
  "teachers",
  "teacher?id=1",
  "import",
  "batches",
  "batch?id=1",
  "fees",
  "institute",
  "changes",
];

async function signInAsOffice(page: Page) {
  await page.goto(`${server.baseURL}/index.php?lang=english`);
  await page.getByLabel("User name").fill(demoAccounts.office.userName);
  await page.getByLabel("Password").fill(demoAccounts.office.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  // The heading proves the sign-in has finished. Without this wait, the caller's next goto could
  // cut off the form's submission.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(
    `Welcome, ${demoAccounts.office.userName}`,
  );
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 1280, height: 800 },
]) {
  test(`every office page is clean for axe and fits ${viewport.width} px, in three languages`, async ({
    page,
  }) => {
    // The 3 languages times 11 pages make 33 loads, each with an axe run, under this one limit.
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await signInAsOffice(page);
    const found: string[] = [];
    for (const lang of ["english", "arabic", "french"]) {
      for (const path of pages) {
        // An entry may bring its own query, which decides the joining sign: "fees" becomes
        // "fees?lang=arabic", "student?id=101" becomes "student?id=101&lang=arabic".
        await page.goto(
          `${server.baseURL}/index.php/office/${path}${path.includes("?") ? "&" : "?"}lang=${lang}`,
        );
        found.push(...(await violationsOf(page, `${path} (${lang})`)));
        // Only the tables scroll sideways, inside their own box.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        // Content 400 px wide in a 360 px window gives 40 and fails. A negative result is fine,
        // since innerWidth also counts a scrollbar.
        expect(overflow, `${path} (${lang})`).toBeLessThanOrEqual(0);
      }
    }
    expect(found).toEqual([]);
  });
}

test("a refused payment keeps the form as typed, in Arabic, right to left", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAsOffice(page);
  await page.goto(`${server.baseURL}/index.php/office/fees?lang=arabic`);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const payment = page.getByRole("form", { name: "تسجيل دفعة" });
  await payment.getByLabel("رقم الإيصال").fill("QV-0412");
  // The comma is what gets this amount refused: the hint checked below asks for 1500 or 1500.50,
  // without commas.
  await payment.getByLabel(/المبلغ المدفوع/).fill("1,500");
  await payment.getByLabel("ملاحظة", { exact: true }).fill("نقدًا");
  await payment.getByRole("button", { name: "تسجيل الدفعة" }).click();
  // This wait must come before the value checks, which could otherwise pass on the old form, still
  // filled in.
  await expect(page.getByRole("alert").first()).toBeVisible();
  const refused = page.getByRole("form", { name: "تسجيل دفعة" });
  await expect(refused.getByLabel(/المبلغ المدفوع/)).toHaveValue("1,500");
  await expect(refused.getByLabel("ملاحظة", { exact: true })).toHaveValue("نقدًا");
  await expect(refused.getByText("مبلغ مثل 1500 أو 1500.50، أكبر من صفر، بلا فواصل.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("fees-arabic-360.png"), fullPage: true });
});
