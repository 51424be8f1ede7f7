#!/usr/bin/env node
// Builds the app and prints the gzip size of what the first screen needs: the page (which carries
// the entry's styles and the drawing of the login), the boot script, the entry with its static
// imports, plus the login screen's chunk with its own, and of the largest chunk.
// Font files are left out: each script's file loads only when its text is shown.
// Usage: node bench/bundle-size.mjs [--no-build]
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist/app";
const budget = 100 * 1024;

if (!process.argv.includes("--no-build")) execSync("npm run build", { stdio: "ignore" });
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));

const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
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
