import { expect, type Page } from "@playwright/test";
import { dashboardLoaded } from "./dashboard";
import { demoAccounts } from "./server";

/** Signs the demo student in through the login form and waits for the dashboard. */
export async function signInStudent(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
}

/** Switches the app to Arabic from the dashboard's drawer. */
export async function switchToArabic(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Change language" }).click();
  await page.getByRole("button", { name: "العربية" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await dashboardLoaded(page);
}

/** Opens a dashboard tile and waits until its screen's requests have answered. */
export async function openTile(page: Page, title: string): Promise<void> {
  await page.locator(".dashboard-menu").getByRole("button", { name: title }).click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
}

/** The forms the page posts to an endpoint, in order, as they leave the browser. */
export function formsSentTo(page: Page, path: string): Record<string, string>[] {
  const forms: Record<string, string>[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith(path)) return;
    const body = new Uint8Array(request.postDataBuffer() ?? []);
    const type = request.headers()["content-type"] ?? "";
    void new Response(body, { headers: { "content-type": type } }).formData().then((form) => {
      forms.push(Object.fromEntries([...form.entries()].map(([key, value]) => [key, String(value)])));
    });
  });
  return forms;
}
