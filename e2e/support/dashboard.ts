import { expect, type Page } from "@playwright/test";

/**
 * Waits until the dashboard's data is in and its loading overlay has closed: the overlay
 * refuses back, so a back pressed before then is swallowed.
 */
export async function dashboardLoaded(page: Page): Promise<void> {
  await expect(page.locator(".dashboard-menu").getByRole("button")).toHaveCount(8);
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
}
