import { isIP } from "node:net";
import { availableParallelism, totalmem } from "node:os";
import path from "node:path";
import type { BackupSettings } from "./db/backups";
import { isPostgresUrl } from "./db/sql";
import { hostTimeZone, isTimeZone } from "./time";

/** Everything the server reads from its environment, checked in one place. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL address; none: the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Each process's PostgreSQL connections and their time-outs, in milliseconds. */
  pool: PoolSettings;
  /** Whether an empty database gets the demo institutes: by default only the SQLite one. */
  seedDemo: boolean;
  /** How long a stopping process may take to finish what is under way, in milliseconds. */
  shutdownTimeoutMs: number;
  /** The SQLite database's backups. */
  backups: BackupSettings;
  /** Where uploaded and demo files live; several machines share one folder. */
  uploadsDir: string;
  /** When set, the first institute's API key from this start on; the others keep theirs. */
  apiKey: string | undefined;
  upstreamUrl: string | undefined;
  /** Lifetime of a sign-in session, in seconds. */
  sessionTtl: number;
  /** Sign-ins kept per account; signing in once more ends the oldest. */
  sessionsPerAccount: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  appDir: string;
  /** When set, the value the "auth" header of file downloads must carry. */
  downloadAuth: string | undefined;
  /** The address people reach this server at; none: the address it listens on. */
  publicUrl: string | undefined;
  /** The proxies that may name the client's address and protocol (Fastify's `trustProxy`). */
  trustProxy: false | string;
  /** Server processes sharing the port and the database. */
  processes: number;
  /**
   * Open connections per process and per client address, the time-outs in milliseconds, and the
   * least a request body must keep up, in bytes a second.
   */
  connections: {
    max: number;
    perAddress: number;
    headersTimeoutMs: number;
    requestTimeoutMs: number;
    idleTimeoutMs: number;
    minBodyRate: number;
  };
  /** For the whole server: password hashes computed at once, and how many may wait for a turn. */
  hashing: { threads: number; queue: number };
  /** The IANA time zone of institutes that name none of their own. */
  timeZone: string;
  /** Log every request, not only errors and the events that matter. */
  logRequests: boolean;
  /** The app's own build settings, where the content policy must let the app reach them. */
  appServices: { apiOrigin: string | undefined; push: boolean; documentViewerOrigin: string | undefined };
  /** The server's own notifications: a key pair given here (else the database's), and their pace. */
  push: {
    vapidKeys: { publicKey: string; privateKey: string } | undefined;
    subject: string;
    perSecond: number;
    retryMs: number;
    pollMs: number;
  };
}

export interface PoolSettings {
  size: number;
  /** Connections of the read path, each carrying many statements at once. */
  readConnections: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  lockTimeoutMs: number;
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

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? "").toLowerCase();
  if (raw === "" || raw === "0" || raw === "false") return false;
  if (raw === "1" || raw === "true") return true;
  throw new SettingsError(`${name} must be 1 or 0, not "${env[name]}".`);
}

/** An http or https address, without a trailing "/". */
function address(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new SettingsError(`${name} must be an http or https address, not "${raw}".`);
  }
  return url.origin + url.pathname.replace(/\/+$/, "");
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.DATABASE_URL;
  if (!raw) return undefined;
  if (!isPostgresUrl(raw)) {
    // Not repeated: the address may carry a password.
    throw new SettingsError("DATABASE_URL must be a postgres:// or postgresql:// address.");
  }
  return raw;
}

const proxyKeywords = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (proxyKeywords.has(entry)) return true;
  const [ip, bits, ...rest] = entry.split("/");
  if (!ip || rest.length > 0 || !isIP(ip)) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (isIP(ip) === 4 ? 32 : 128));
}

/** The proxies' addresses; trusting any address would let every client claim to be anyone. */
function trustProxy(env: NodeJS.ProcessEnv): false | string {
  const raw = (env.TRUST_PROXY ?? "").trim();
  if (raw === "") return false;
  const entries = raw.split(",").map((entry) => entry.trim());
  if (!entries.every(isProxyAddress)) {
    throw new SettingsError(
      `TRUST_PROXY must be a comma-separated list of the proxies' addresses or ranges, not "${raw}".`,
    );
  }
  return entries.join(",");
}

const seconds = (value: number) => value * 1000;

function timeZone(env: NodeJS.ProcessEnv): string {
  const zone = text(env, "TIME_ZONE", hostTimeZone());
  if (!isTimeZone(zone))
    throw new SettingsError(`TIME_ZONE must be an IANA time zone such as Asia/Kolkata, not "${zone}".`);
  return zone;
}

/** Both halves of a VAPID key pair, or neither (the database then keeps one). */
function vapidKeys(env: NodeJS.ProcessEnv): Settings["push"]["vapidKeys"] {
  const publicKey = env.VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY || undefined;
  if (!publicKey && !privateKey) return undefined;
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (!publicKey || !privateKey || !base64url.test(publicKey) || !base64url.test(privateKey)) {
    throw new SettingsError(
      "VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be given together, in URL-safe base64.",
    );
  }
  return { publicKey, privateKey };
}

function vapidSubject(env: NodeJS.ProcessEnv, publicUrl: string | undefined): string {
  const raw = env.VAPID_SUBJECT;
  if (!raw) return publicUrl?.startsWith("https:") ? publicUrl : "mailto:webmaster@localhost";
  if (!/^(https:\/\/|mailto:)\S+$/.test(raw)) {
    throw new SettingsError(`VAPID_SUBJECT must be an https: address or a mailto: address, not "${raw}".`);
  }
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const apiKey = env.API_KEY || undefined;
  if (apiKey !== undefined && !/^[0-9a-f]{32}$/.test(apiKey)) {
    throw new SettingsError("API_KEY must be 32 lowercase hexadecimal characters.");
  }
  const headersTimeout = integer(env, "HEADERS_TIMEOUT", 5, 1, 600);
  const requestTimeout = integer(env, "REQUEST_TIMEOUT", 600, 1, 3600);
  // Node refuses a server whose header time-out is not shorter than its request time-out.
  if (headersTimeout >= requestTimeout) {
    throw new SettingsError("HEADERS_TIMEOUT must be shorter than REQUEST_TIMEOUT.");
  }
  const apiBase = address(env, "VITE_API_BASE_URL");
  const postgres = databaseUrl(env);
  const dataDir = path.resolve(cwd, text(env, "DATA_DIR", "./data"));
  const viewer = address(env, "VITE_DOCUMENT_VIEWER_URL");
  return {
    host: text(env, "HOST", "0.0.0.0"),
    port: integer(env, "PORT", 8080, 0, 65535),
    dataDir,
    databaseUrl: postgres,
    pool: {
      size: integer(env, "DB_POOL_SIZE", 8, 1, 1000),
      readConnections: integer(env, "DB_READ_CONNECTIONS", 2, 1, 100),
      connectTimeoutMs: seconds(integer(env, "DB_CONNECT_TIMEOUT", 5, 1, 600)),
      statementTimeoutMs: seconds(integer(env, "DB_STATEMENT_TIMEOUT", 30, 1, 3600)),
      lockTimeoutMs: seconds(integer(env, "DB_LOCK_TIMEOUT", 10, 1, 3600)),
    },
    seedDemo: env.SEED_DEMO === undefined || env.SEED_DEMO === "" ? !postgres : flag(env, "SEED_DEMO"),
    shutdownTimeoutMs: seconds(integer(env, "SHUTDOWN_TIMEOUT", 10, 1, 600)),
    backups: {
      dir: path.resolve(cwd, text(env, "BACKUP_DIR", path.join(dataDir, "backups"))),
      intervalMs: 60_000 * integer(env, "BACKUP_INTERVAL", 60, 0, 7 * 24 * 60),
      kept: integer(env, "BACKUPS_KEPT", 24, 1, 10_000),
    },
    uploadsDir: path.resolve(cwd, text(env, "UPLOADS_DIR", path.join(dataDir, "uploads"))),
    apiKey,
    upstreamUrl: address(env, "UPSTREAM_URL"),
    sessionTtl: integer(env, "SESSION_TTL", 30 * 24 * 3600, 60, 365 * 24 * 3600),
    sessionsPerAccount: integer(env, "SESSIONS_PER_ACCOUNT", 5, 1, 100),
    bodyLimit: integer(env, "BODY_LIMIT", 1024 * 1024, 1024, 64 * 1024 * 1024),
    appDir: path.resolve(cwd, text(env, "APP_DIR", "dist/app")),
    downloadAuth: env.DOWNLOAD_AUTH || undefined,
    publicUrl: address(env, "PUBLIC_URL"),
    trustProxy: trustProxy(env),
    processes: integer(env, "SERVER_PROCESSES", defaultProcesses(), 1, 64),
    connections: {
      max: integer(env, "MAX_CONNECTIONS", 4000, 1, 1_000_000),
      perAddress: integer(env, "MAX_CONNECTIONS_PER_ADDRESS", 512, 1, 1_000_000),
      headersTimeoutMs: seconds(headersTimeout),
      requestTimeoutMs: seconds(requestTimeout),
      idleTimeoutMs: seconds(integer(env, "IDLE_TIMEOUT", 10, 1, 3600)),
      minBodyRate: integer(env, "MIN_BODY_RATE", 500, 0, 1_000_000_000),
    },
    hashing: {
      threads: integer(env, "HASH_THREADS", defaultHashThreads(), 1, 64),
      queue: integer(env, "HASH_QUEUE", 64, 0, 10_000),
    },
    timeZone: timeZone(env),
    logRequests: flag(env, "LOG_REQUESTS"),
    appServices: {
      apiOrigin: apiBase && new URL(apiBase).origin,
      push: Boolean(env.VITE_PUSH_APP_ID),
      documentViewerOrigin: viewer && new URL(viewer).origin,
    },
    push: {
      vapidKeys: vapidKeys(env),
      subject: vapidSubject(env, address(env, "PUBLIC_URL")),
      perSecond: integer(env, "PUSH_RATE", 5, 1, 10_000),
      retryMs: integer(env, "PUSH_RETRY_MS", 2000, 1, 3600_000),
      pollMs: 2000,
    },
  };
}

/** Memory one password check holds while it runs (scrypt at the production cost, r = 8). */
const hashMemoryBytes = 128 * 8 * 2 ** 17;

/**
 * A thread a core: the threads run at a low priority, so a burst of sign-ins takes only the
 * cores the requests leave idle. Each check holds 128 MB while it runs, so no more threads than
 * half the machine's memory holds.
 */
export function defaultHashThreads(
  machine = { cores: availableParallelism(), memoryBytes: totalmem() },
): number {
  return Math.max(1, Math.min(machine.cores, Math.floor(machine.memoryBytes / 2 / hashMemoryBytes)));
}

/** Half the cores, at most eight: the rest is left to the password checks, the database and the machine. */
export function defaultProcesses(): number {
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}
