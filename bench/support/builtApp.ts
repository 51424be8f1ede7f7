import { cpSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";

/** The Chromium the browser benchmarks run: Debian's, or the one CHROMIUM_PATH names. */
export const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/**
 * The built app in a folder of its own, with a blank page beside it (`blank.html`): the
 * reference a benchmark's paints are set against, served by the same server.
 */
export function builtAppWithBlankPage(name: string): string {
  const appDir = mkdtempSync(path.join(tmpdir(), `${name}-app-`));
  cpSync("dist/app", appDir, { recursive: true });
  writeFileSync(
    path.join(appDir, "blank.html"),
    '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Blank</title><p>Blank</p></html>',
  );
  return appDir;
}

/** A headless Chromium that Lighthouse and puppeteer can both drive, through its debugging port. */
export const launchChromium = () =>
  chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
