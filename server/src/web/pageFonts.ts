import { createRequire } from "node:module";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

// The app's font family for the server's own pages, served from the font package as it stands:
// its stylesheets name the font files beside them. The package's version is in the address, so
// an address never changes content and may be cached for good.

const require = createRequire(import.meta.url);
const packageFile = require.resolve("@fontsource/cairo/package.json");
const { version } = require(packageFile) as { version: string };

const prefix = `/page-fonts/cairo-${version}/`;
const weights = ["400", "700"];
const stylesheets = new Set(weights.map((weight) => `${weight}.css`));
const isFontFile = (file: string) => /^files\/cairo-[a-z-]+-\d00-normal\.woff2?$/.test(file);

/** The stylesheets a page links to for the regular and bold faces. */
export const fontStylesheets = weights.map((weight) => `${prefix}${weight}.css`);

export async function pageFontRoutes(scope: FastifyInstance) {
  await scope.register(fastifyStatic, {
    root: path.dirname(packageFile),
    prefix,
    index: false,
    decorateReply: false,
    cacheControl: false,
    allowedPath: (pathName) => {
      const file = path.posix.normalize(pathName).replace(/^\//, "");
      return stylesheets.has(file) || isFontFile(file);
    },
    setHeaders: (reply) => reply.header("Cache-Control", "public, max-age=31536000, immutable"),
  });
}
