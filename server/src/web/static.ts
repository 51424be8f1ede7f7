import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { assignmentFolder } from "../files/submissions";

// Only these are shown inline; anything else under uploads/ is handed over as a download, so an
// uploaded page or script never runs on this origin.
const inlineTypes: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  // Uploaded study videos play in the app's player.
  ".webm": "video/webm",
  ".mp4": "video/mp4",
};

export function uploadHeaders(reply: { header(name: string, value: string): unknown }, filePath: string) {
  reply.header("X-Content-Type-Options", "nosniff");
  const type = inlineTypes[path.extname(filePath).toLowerCase()];
  if (type) {
    reply.header("Content-Type", type);
  } else {
    reply.header("Content-Type", "application/octet-stream");
    reply.header("Content-Disposition", "attachment");
  }
}

/** Folders under uploads/ served by their own routes, with their own access rules. */
const guardedFolders = new Set([assignmentFolder]);

export async function uploadRoutes(scope: FastifyInstance, { uploadsDir }: { uploadsDir: string }) {
  await scope.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    index: false,
    decorateReply: false,
    // However the address is written, a guarded folder is never reached through here.
    allowedPath: (pathName) =>
      !guardedFolders.has(path.posix.normalize(pathName).split("/").find(Boolean) ?? ""),
    setHeaders: uploadHeaders,
  });
}

/** Files under assets/ carry their content's hash in their name, so a name never changes content. */
const cacheControlOf = (relativePath: string) =>
  relativePath.startsWith("assets/") && !relativePath.startsWith("assets/images/")
    ? "public, max-age=31536000, immutable"
    : "no-cache";

/**
 * The built app at the root; app and API then share one origin. The page, the service worker and
 * the other unhashed files are checked again at every use, so a new version is seen at once.
 */
export async function appRoutes(scope: FastifyInstance, { appDir }: { appDir: string }) {
  if (!existsSync(path.join(appDir, "index.html"))) {
    scope.log.warn(`No built app in ${appDir}: run "npm run build" to serve it.`);
    return;
  }
  await scope.register(fastifyStatic, {
    root: appDir,
    prefix: "/",
    // A list: given as one name, the packed copies of the page at "/" are never found.
    index: ["index.html"],
    decorateReply: false,
    cacheControl: false,
    // The build leaves a brotli and a gzip copy beside each text file.
    preCompressed: true,
    setHeaders(reply, filePath) {
      const relative = path.relative(appDir, filePath).split(path.sep).join("/");
      reply.header("Cache-Control", cacheControlOf(relative));
      // The app's HTML frames have no origin of their own; fonts reach them only when shared.
      if (relative.endsWith(".woff2")) reply.header("Access-Control-Allow-Origin", "*");
    },
  });
}
