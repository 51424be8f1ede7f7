import { demoApiKey } from "../../../contract/endpoints";

// Build-time settings, from VITE_ environment variables (documented in the README).
const env = import.meta.env;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export const settings = {
  /** The institute server's root; by default the origin that serves the app. */
  apiBaseUrl: withoutTrailingSlash(env.VITE_API_BASE_URL || globalThis.location?.origin || ""),
  /** Sent as "X-API-KEY" on every request. */
  apiKey: env.VITE_API_KEY || demoApiKey,
  /** The push service's application id (a UUID). */
  pushAppId: env.VITE_PUSH_APP_ID || "",
  /** Online viewer for documents the browser cannot show itself. */
  documentViewerUrl: env.VITE_DOCUMENT_VIEWER_URL || "",
  /** Value of the "auth" header of file downloads. */
  downloadAuth: env.VITE_DOWNLOAD_AUTH || "",
  /** A request that has not answered by then fails like a lost connection. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 60_000,
} as const;

/** Joins a path relative to the API base URL with exactly one "/". */
export function serverUrl(path: string): string {
  return `${settings.apiBaseUrl}/${path.replace(/^\/+/, "")}`;
}
