#!/usr/bin/env node
// Builds the app and prints the gzip size of what the first screen needs: the page (which carries
// the entry's styles and the drawing of the login), the boot script, the entry with its static
// imports, plus the login screen's chunk with its own, and of the largest chunk.
// Then the fonts of a first visit: its drawn login needs none (drawn in look-alike fallbacks);
// those its English text is drawn in come once the next screen has painted.
// (bench/datasize.ts counts a first visit's bytes on the wire, headers included.)
// Then the first visit's precache: every file the service worker downloads when it installs,
// text at its gzip size, pictures and fonts as they are (they go uncompressed).
// Usage: node bench/bundle-size.mjs [--no-build]   (APP_DIST=folder: another build, with --no-build)
import { execSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.env.APP_DIST ?? "dist/app";
const budget = 101 * 1024;
const precacheBudget = 400 * 1024;

if (!process.argv.includes("--no-build")) execSync("npm run build", { stdio: "ignore" });
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));

const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const sent = (file) =>
  /\.(png|jpe?g|webp|woff2?)$/.test(file) ? statSync(join(dist, file)).size : gzip(file);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** A chunk's files with everything it imports statically. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}

/** The chunks' files and, unless the page carries them, their styles. */
function filesOf(keys) {
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    files.add(chunk.file);
    if (!chunk.isEntry) for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files].filter((file) => /\.(js|css)$/.test(file));
}

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const login = Object.keys(manifest).find((key) => key.endsWith("screens/login/Login.tsx"));
const firstScreen = [
  "index.html",
  ...filesOf(new Set([...entries.flatMap((entry) => [...closure(entry)]), ...closure(login)])),
];
const firstTotal = firstScreen.reduce((sum, file) => sum + gzip(file), 0);

const chunks = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter((file) => file.endsWith(".js"))
  .map((file) => ({ file, size: gzip(file) }))
  .sort((a, b) => b.size - a.size);

console.log("First screen (start + login), gzip:");
for (const file of firstScreen) console.log(`  ${file.padEnd(48)} ${kb(gzip(file))}`);
console.log(`  total${" ".repeat(43)} ${kb(firstTotal)}  (budget ${kb(budget)})`);
console.log(`Largest chunk: ${chunks[0]?.file} ${kb(chunks[0]?.size ?? 0)}`);
if (firstTotal > budget) process.exitCode = 1;

// The page names what its first screen fetches; the boot script adds the fonts of its language.
const firstScreenFiles = JSON.parse(
  readFileSync(join(dist, "index.html"), "utf8").match(
    /<script[^>]*id="first-screen-files"[^>]*>([^<]*)<\/script>/,
  )?.[1] ?? "{}",
);
const fonts = firstScreenFiles.fonts?.latin ?? [];
const fontTotal = fonts.reduce((sum, file) => sum + sent(file), 0);
console.log(
  `Fonts the first visit's login waits for: none; after the next screen has painted: ${kb(fontTotal)} in ${fonts.length} files`,
);

// The build writes the precache's list into the worker as {"revision":...,"url":...} entries.
const precached = [...readFileSync(join(dist, "sw.js"), "utf8").matchAll(/"url":"([^"]+)"/g)].map(
  ([, url]) => url,
);
const precacheSizes = precached.map((file) => ({ file, size: sent(file) })).sort((a, b) => b.size - a.size);
const precacheTotal = precacheSizes.reduce((sum, { size }) => sum + size, 0);
const appFiles = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(js|mjs|css|json|woff2)$/.test(entry.name))
  .map((entry) => join(entry.parentPath, entry.name).slice(dist.length + 1))
  .filter((file) => !file.startsWith(".vite/") && file !== "sw.js" && !precached.includes(file));
const onFirstUse = appFiles.reduce((sum, file) => sum + sent(file), 0);
console.log(
  `First visit's precache, gzip: ${precached.length} files, ${kb(precacheTotal)}  (goal ${kb(precacheBudget)})`,
);
for (const { file, size } of precacheSizes.slice(0, 8)) console.log(`  ${file.padEnd(48)} ${kb(size)}`);
console.log(
  `Kept on first use instead: ${appFiles.length} files, ${kb(onFirstUse)} (pdf.js, KaTeX, other languages)`,
);
if (precacheTotal > precacheBudget) process.exitCode = 1;
