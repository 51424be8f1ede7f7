import path from "node:path";
import { demoApiKey } from "../../contract/endpoints";

/** Everything the server reads from its environment, checked in one place. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  apiKey: string;
  upstreamUrl: string | undefined;
  /** Lifetime of a sign-in session, in seconds. */
  sessionTtl: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  appDir: string;
  /** When set, the value the "auth" header of file downloads must carry. */
  downloadAuth: string | undefined;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === "" ? fallback : raw;
}

function upstream(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.UPSTREAM_URL;
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`UPSTREAM_URL must be an http or https address, not "${raw}".`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`UPSTREAM_URL must be an http or https address, not "${raw}".`);
  }
  return url.origin + url.pathname.replace(/\/+$/, "");
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const apiKey = text(env, "API_KEY", demoApiKey);
  if (!/^[0-9a-f]{32}$/.test(apiKey)) {
    throw new SettingsError("API_KEY must be 32 lowercase hexadecimal characters.");
  }
  return {
    host: text(env, "HOST", "0.0.0.0"),
    port: integer(env, "PORT", 8080, 0, 65535),
    dataDir: path.resolve(cwd, text(env, "DATA_DIR", "./data")),
    apiKey,
    upstreamUrl: upstream(env),
    sessionTtl: integer(env, "SESSION_TTL", 30 * 24 * 3600, 60, 365 * 24 * 3600),
    bodyLimit: integer(env, "BODY_LIMIT", 1024 * 1024, 1024, 64 * 1024 * 1024),
    appDir: path.resolve(cwd, text(env, "APP_DIR", "dist/app")),
    downloadAuth: env.DOWNLOAD_AUTH || undefined,
  };
}
