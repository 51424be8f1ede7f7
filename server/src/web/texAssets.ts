import { createRequire } from "node:module";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { PageAssets } from "./html";

// The app's TeX renderer, KaTeX, for the pages that preview formulas: its browser build, its
// automatic rendering of a text's formulas and its fonts, served from the package as it stands.
// The version is in the address, so an address never changes content and may be cached for good.

const require = createRequire(import.meta.url);
const packageFile = require.resolve("katex/package.json");
const { version } = require(packageFile) as { version: string };
const prefix = `/page-assets/katex-${version}/`;
const files = new Set(["katex.min.js", "katex.min.css", "contrib/auto-render.min.js"]);
const isFont = (file: string) => /^fonts\/KaTeX_[A-Za-z0-9_-]+\.woff2$/.test(file);

export const texAssets: PageAssets = {
  scripts: [`${prefix}katex.min.js`, `${prefix}contrib/auto-render.min.js`],
  styles: [`${prefix}katex.min.css`],
};

/**
 * Draws the formulas of every element marked data-tex as the app does (trust off, bounded sizes;
 * a formula that does not parse stays as its text), and a preview of each field marked
 * data-tex-preview (the id of the element it draws into) as it is typed.
 */
export const texScript = `
  (function () {
    var options = {
      delimiters: [
        { left: "$$", right: "$$", display: true },
        { left: "\\\\[", right: "\\\\]", display: true },
        { left: "\\\\(", right: "\\\\)", display: false },
        { left: "$", right: "$", display: false }
      ],
      throwOnError: false, trust: false, maxSize: 20, maxExpand: 200, strict: "ignore"
    };
    function draw(element) { if (window.renderMathInElement) window.renderMathInElement(element, options); }
    function preview(field) {
      var target = document.getElementById(field.getAttribute("data-tex-preview"));
      if (!target) return;
      target.textContent = field.value;
      draw(target);
    }
    document.querySelectorAll("[data-tex]").forEach(draw);
    document.querySelectorAll("[data-tex-preview]").forEach(preview);
    document.addEventListener("input", function (event) {
      if (event.target instanceof Element && event.target.hasAttribute("data-tex-preview")) preview(event.target);
    });
  })();`;

export async function texAssetRoutes(scope: FastifyInstance) {
  await scope.register(fastifyStatic, {
    root: path.join(path.dirname(packageFile), "dist"),
    prefix,
    index: false,
    decorateReply: false,
    cacheControl: false,
    allowedPath: (pathName) => {
      const file = path.posix.normalize(pathName).replace(/^\//, "");
      return files.has(file) || isFont(file);
    },
    setHeaders: (reply) => reply.header("Cache-Control", "public, max-age=31536000, immutable"),
  });
}
