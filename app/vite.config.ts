import { fileURLToPath } from "node:url";
import { constants as zlibConstants } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { bootModule, firstScreenChunk, firstScreenFiles } from "./build/firstScreen.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

// The dev server forwards the API and the media folders to a running institute server.
const apiTarget = process.env.DEV_API_TARGET ?? "http://localhost:8080";

const brand = "#412279";

// Left out of the first visit's download: the service worker keeps each of these when it is
// first used (src/sw/appFiles.ts). pdf.js, KaTeX with its faces, and the other languages' labels
// and fonts; the first visit gets the shell, every screen's own code, English and its fonts.
const cachedOnFirstUse = [
  "assets/pdf-*.js",
  "assets/pdf.worker*",
  "assets/TexHtml-*",
  "assets/KaTeX_*",
  "local_string/ar.json",
  "local_string/fr.json",
  "assets/cairo-arabic-*",
  "assets/cairo-latin-ext-*",
  "assets/cairo-*-300-*",
];

export default defineConfig({
  root,
  base: "./",
  plugins: [
    react(),
    // The installable app: its manifest, and the one service worker built from src/sw (see its README).
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      injectRegister: false,
      // The icons are in the worker's file list already.
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "Quorin Vidya",
        short_name: "Quorin Vidya",
        description: "Your coaching institute in your pocket: classes, exams, assignments and more.",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: brand,
        background_color: brand,
        icons: [192, 512].flatMap((size) => [
          {
            src: `assets/images/app_icon_${size}.png`,
            sizes: `${size}x${size}`,
            type: "image/png",
            purpose: "any",
          },
          {
            src: `assets/images/app_icon_maskable_${size}.png`,
            sizes: `${size}x${size}`,
            type: "image/png",
            purpose: "maskable",
          },
        ]),
      },
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,mjs,css,html,json,woff2,png,svg}"],
        globIgnores: [".vite/**", ...cachedOnFirstUse],
      },
    }),
    firstScreenFiles(),
    // Text files are packed once, at their best, beside the file; the server sends the packed copy
    // the browser accepts instead of compressing at every request.
    compression({
      include: /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
      algorithms: [
        defineAlgorithm("brotliCompress", { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm("gzip", { level: 9 }),
      ],
    }),
  ],
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    rollupOptions: {
      input: { index: `${root}/index.html`, boot: `${root}/${bootModule}` },
      output: {
        codeSplitting: { groups: [{ name: firstScreenChunk(), includeDependenciesRecursively: false }] },
      },
    },
  },
  server: { proxy: { "/index.php": apiTarget, "/uploads": apiTarget } },
});
