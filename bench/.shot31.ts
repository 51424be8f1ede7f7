/*
 * Saves a full-page screenshot for each command-line spec, signing in afresh in its own browser
 * context, with one server and browser shared by all.
 */
import { chromium } from "@playwright/test";
import { startServer } from "../e2e/support/server";

const server = await startServer();
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const shots = process.argv.slice(2);
for (const spec of shots) {
  // The spec home|390|844|/a opens /a at 390 by 844 and writes home.png; quote it, since shells
  // read | as a pipe.
  const [name, width, height, path] = spec.split("|");
  const context = await browser.newContext({ viewport: { width: Number(width), height: Number(height) } });
  const page = await context.newPage();
  await page.goto(`${server.baseURL}/index.php`);
  await page.getByLabel("User name").fill("teacher");
  await page.getByLabel("Password").fill("teacher123");
  await page.getByRole("button", { name: "Sign in" }).click();
  // Leaving before this URL appears could cut the sign-in short.
  await page.waitForURL(/teacher\/home/);
  await page.goto(`${server.baseURL}${path}`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `/tmp/shots31/${name}.png`, fullPage: true });
  await context.close();
}
await browser.close();
await server.close();
