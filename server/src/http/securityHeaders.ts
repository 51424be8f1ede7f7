import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import { frameScript } from "../../../contract/frameScript";
import { startScript } from "../../../contract/startScript";
import { storedDashboardScript } from "../../../contract/storedDashboardScript";
import type { Settings } from "../config";

// One set of security headers on every answer: the app, uploads/ and the API. The server's own
// pages send a stricter policy of their own (web/html.ts). The app's scripts, styles, fonts and
// pictures under assets/ are never a document or a worker, so the policies that govern those stay
// off them: a first visit fetches some twenty, and the full set is a kilobyte each.

const scriptHash = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

const youtube = ["https://www.youtube.com", "https://www.youtube-nocookie.com"];
const vimeo = ["https://player.vimeo.com"];
// The push service's script, its stylesheet and pictures, and its API.
const push = {
  script: ["https://cdn.onesignal.com"],
  style: ["https://cdn.onesignal.com", "https://onesignal.com"],
  img: ["https://onesignal.com", "https://img.onesignal.com"],
  connect: ["https://onesignal.com", "https://api.onesignal.com"],
};

/** What the app itself loads, and nothing more. */
export function contentPolicy(settings: Settings): Record<string, string[]> {
  const { apiOrigin, push: withPush, documentViewerOrigin } = settings.appServices;
  const api = apiOrigin ? [apiOrigin] : [];
  const when = (on: boolean, sources: string[]) => (on ? sources : []);
  const policy: Record<string, string[]> = {
    "default-src": ["'self'"],
    "base-uri": ["'self'"],
    "object-src": ["'none'"],
    // The page's start script, the one that shows the dashboard's kept drawing (written in by the
    // service worker), the description frames' height script; PDF.js compiles its image
    // decoders to WebAssembly.
    "script-src": [
      "'self'",
      "'wasm-unsafe-eval'",
      scriptHash(startScript),
      scriptHash(storedDashboardScript),
      scriptHash(frameScript),
      // The YouTube player's API, loaded when a YouTube item of the study material opens.
      "https://www.youtube.com",
      ...when(withPush, push.script),
    ],
    "script-src-attr": ["'none'"],
    // Formulas and the description frames carry inline styles.
    "style-src": ["'self'", "'unsafe-inline'", ...when(withPush, push.style)],
    // Pictures of the institute (uploads/), downloaded files shown from memory, video thumbnails.
    "img-src": ["'self'", "data:", "blob:", "https://i.ytimg.com", ...api, ...when(withPush, push.img)],
    "font-src": ["'self'", "data:"],
    "media-src": ["'self'", "blob:", ...api],
    "connect-src": ["'self'", ...api, ...when(withPush, push.connect)],
    // PDF.js's worker and the service worker.
    "worker-src": ["'self'", "blob:"],
    // The teacher's page (same origin), the video players, the online document viewer.
    "frame-src": ["'self'", ...youtube, ...vimeo, ...(documentViewerOrigin ? [documentViewerOrigin] : [])],
    "manifest-src": ["'self'"],
    "form-action": ["'self'"],
    // The teacher's page is framed by the app, from the same origin; nothing else may frame either.
    "frame-ancestors": ["'self'"],
  };
  if (isHttps(settings)) policy["upgrade-insecure-requests"] = [];
  return policy;
}

const isHttps = (settings: Settings) => settings.publicUrl?.startsWith("https:") ?? false;

/** Options of the security header middleware. */
export function securityHeaderOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    // The video players are pages of other origins that do not opt in to embedding isolation.
    crossOriginEmbedderPolicy: false,
    // The video players want to know which site embeds them; other sites learn only the origin.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    strictTransportSecurity: isHttps(settings)
      ? { maxAge: 180 * 24 * 3600, includeSubDomains: false }
      : false,
    xFrameOptions: { action: "sameorigin" },
  };
}

/** The headers the middleware sends with these settings, asked of it once. */
export function securityHeaderValues(settings: Settings): Record<string, string> {
  const values: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      values[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete values[name.toLowerCase()];
    },
  };
  // It works at once, on the response alone; it would pass on only a fault of the options.
  helmet(securityHeaderOptions(settings))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return values;
}

/**
 * Sends the security headers on every answer. The middleware would build them afresh for each one
 * (a quarter of a simple request's time); they depend only on the settings, so they are built at
 * start. An answer may still replace one of them (the server's own pages send their own policy).
 */
export function sendSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const values = securityHeaderValues(settings);
  const subresource = subresourceHeaders(values);
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(isAppSubresource(request.url) ? subresource : values);
    done();
  });
}

/** What still matters on a file that is only ever loaded by a page: its type, who may load it, HTTPS. */
const subresourceHeaderNames = [
  "x-content-type-options",
  "cross-origin-resource-policy",
  "strict-transport-security",
];

function subresourceHeaders(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).filter(([name]) => subresourceHeaderNames.includes(name)));
}

/**
 * The app's own built files that a page loads and never opens: scripts, styles, fonts, pictures.
 * A worker's script carries the policy it runs under, so PDF.js's worker keeps the full set, as do
 * the service worker and the page, which are not under assets/.
 */
export function isAppSubresource(url: string): boolean {
  if (!url.startsWith("/assets/")) return false;
  const pathName = url.split("?", 1)[0] ?? "";
  return (
    pathName.startsWith("/assets/") &&
    !pathName.includes("..") &&
    !pathName.includes("worker") &&
    /\.(m?js|css|woff2|png|jpe?g|webp)$/.test(pathName)
  );
}
