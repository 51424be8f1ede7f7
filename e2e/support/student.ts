import { expect, type Page } from "@playwright/test";
import { dashboardLoaded } from "./dashboard";
import { demoAccounts } from "./server";

/**
 * Signs the demo student in through the login form and waits for the dashboard. A page already
 * showing the app (opened as the first history entry) is not loaded again.
 */
export async function signInStudent(page: Page, baseURL: string): Promise<void> {
  if (!page.url().startsWith(baseURL)) await page.goto(`${baseURL}/`);
  await page.getByLabel("User name").fill(demoAccounts.student.userName);
  await page.getByLabel("Password").fill(demoAccounts.student.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(page);
}

/** The demo parent's way in up to the typed code: the server has "sent" it, the parent types it. */
export async function typeParentCode(
  page: Page,
  server: { baseURL: string; lastCode(mobile: string): string | undefined },
): Promise<void> {
  const { parent } = demoAccounts;
  await page.goto(`${server.baseURL}/`);
  await page.getByRole("button", { name: "Parent login" }).click();
  await page.getByLabel("Parent's mobile number").fill(parent.mobile);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Verify code" })).toBeVisible();
  await page
    .getByRole("textbox", { name: /^Code digit/ })
    .first()
    .click();
  await page.keyboard.type(server.lastCode(parent.mobile) ?? "");
}

/**
 * Signs the demo parent in with the one-time code the server "sent", chooses the first child and
 * waits for the dashboard.
 */
export async function signInParent(
  page: Page,
  server: { baseURL: string; lastCode(mobile: string): string | undefined },
): Promise<void> {
  await typeParentCode(page, server);
  await page.getByRole("button", { name: "Submit" }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: demoAccounts.parent.children[0].firstName })
    .click();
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
