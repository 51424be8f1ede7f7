import { expect, type Page } from "@playwright/test";

/**
 * Waits until the dashboard's data is in and its loading overlay has closed: a back pressed
 * before then stops the dashboard's requests.
 */
export async function dashboardLoaded(page: Page): Promise<void> {
  await expect(page.locator(".dashboard-menu").getByRole("button")).toHaveCount(8);
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
}
