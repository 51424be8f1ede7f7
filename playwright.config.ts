import { execSync } from "node:child_process";
import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";

// Playwright's own browser download is not available here: use the Chromium on PATH or CHROMIUM_PATH.
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  // Each worker runs a browser and its own server: leave a core to each on a small machine.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // No retry: a journey that passes only now and then has a race to fix, and fails the run.
  retries: 0,
  // Journeys that only take pictures for a person to look at compare with nothing: they run
  // when asked for (SCREENSHOTS=1 npx playwright test --grep @screenshots).
  grepInvert: process.env.SCREENSHOTS ? undefined : /@screenshots/,
  timeout: 60_000,
  // A slow machine may take a few seconds for a lazily loaded screen and its first requests.
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 360, height: 800 },
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "retain-on-failure",
  },
});
