// Renders the hand-written icon sources (app/assets-src/icons/*.svg) to the 144 x 144 PNGs the app ships,
// and the app's own icon (ic_classroom) to the launcher icons of the web app manifest.
// Usage: node scripts/render-icons.mjs [name ...]   (no names: every source and the launcher icons)
import { accessSync, constants } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { basename, delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const SIZE = 144;
const root = fileURLToPath(new URL("..", import.meta.url));
const sourceDir = join(root, "app/assets-src/icons");
const outputDir = join(root, "app/public/assets/images");

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error("No chromium found: put it on PATH or set CHROMIUM_PATH");
}

async function sourceNames(requested) {
  const available = (await readdir(sourceDir))
    .filter((f) => f.endsWith(".svg"))
    .map((f) => basename(f, ".svg"));
  const unknown = requested.filter((name) => !available.includes(name));
  if (unknown.length > 0) throw new Error(`No icon source for: ${unknown.join(", ")}`);
  return requested.length > 0 ? requested : available.sort();
}

// The launcher icons: the glyph on white, in a rounded square ("any") and full bleed with the glyph
// inside the central safe circle ("maskable", which the launcher cuts to its own shape).
const appIconSource = "ic_classroom";
const appIcons = [192, 512].flatMap((size) => [
  { file: `app_icon_${size}.png`, size, maskable: false },
  { file: `app_icon_maskable_${size}.png`, size, maskable: true },
]);

async function renderAppIcon(page, { file, size, maskable }) {
  const svg = await readFile(join(sourceDir, `${appIconSource}.svg`), "utf8");
  const glyph = Math.round(size * (maskable ? 0.58 : 0.7));
  const radius = maskable ? 0 : Math.round(size * 0.22);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}div{width:${size}px;height:${size}px;border-radius:${radius}px;background:#fff;display:flex;align-items:center;justify-content:center}svg{display:block;width:${glyph}px;height:${glyph}px}</style><div>${svg}</div>`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await writeFile(join(outputDir, file), png);
}

async function render(page, name) {
  const svg = await readFile(join(sourceDir, `${name}.svg`), "utf8");
  // The source's own size is ignored: every icon is drawn into the same square.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${SIZE}px;height:${SIZE}px}</style>${svg}`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: SIZE, height: SIZE },
  });
  await writeFile(join(outputDir, `${name}.png`), png);
}

const requested = process.argv.slice(2);
const names = await sourceNames(requested);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const name of names) {
    await render(page, name);
    console.log(`rendered ${name}.png`);
  }
  if (requested.length === 0 || requested.includes(appIconSource)) {
    for (const icon of appIcons) {
      await renderAppIcon(page, icon);
      console.log(`rendered ${icon.file}`);
    }
  }
} finally {
  await browser.close();
}
