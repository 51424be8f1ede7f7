/*
 * Pins down how `readSettings` turns a set of environment strings and an application directory
 * into one typed settings object. The cases pass both in as plain arguments instead of altering
 * the process's environment, so none can affect another. They go from an empty environment,
 * through one that sets many variables at once, to single bad values and a pair that conflicts.
 * Settings that depend on the machine are compared with what the helpers in the same modules
 * return, and the thread count is also tested with made-up machines.
 */
import { describe, expect, it } from "vitest";
import { defaultHashThreads, defaultProcesses, readSettings } from "./config";
import { hostTimeZone } from "./time";

describe("settings", () => {
  it("has working defaults", () => {
    // `toEqual` fails on an extra key that holds a value but ignores undefined ones, so a new
    // default has to be added here, while `databaseUrl` and `apiKey` go unlisted because they have
    // none. Processes, hash threads and time zone come from the helpers, as fixed numbers would
    // pass on one machine and fail on another.
    expect(readSettings({}, "/srv/app")).toEqual({
      host: "0.0.0.0",
      port: 8080,
      dataDir: "/srv/app/data",
      uploadsDir: "/srv/app/data/uploads",
      upstreamUrl: undefined,
      pool: {
        size: 8,
        readConnections: 2,
        connectTimeoutMs: 5000,
        statementTimeoutMs: 30_000,
        lockTimeoutMs: 10_000,
      },
      seedDemo: true,
      shutdownTimeoutMs: 10_000,
      backups: { dir: "/srv/app/data/backups", intervalMs: 3_600_000, kept: 24 },
      sessionTtl: 30 * 24 * 3600,
      sessionsPerAccount: 5,
      bodyLimit: 1024 * 1024,
      appDir: "/srv/app/dist/app",
      publicUrl: undefined,
      trustProxy: false,
      processes: defaultProcesses(),
      connections: {
        max: 4000,
        perAddress: 512,
        headersTimeoutMs: 5000,
        requestTimeoutMs: 600_000,
        idleTimeoutMs: 10_000,
        minBodyRate: 500,
      },
      hashing: { threads: defaultHashThreads(), queue: 64 },
      timeZone: hostTimeZone(),
      logRequests: false,
      appServices: { apiOrigin: undefined, push: false, documentViewerOrigin: undefined },
      push: {
        vapidKeys: undefined,
        subject: "mailto:webmaster@localhost",
        perSecond: 5,
        retryMs: 2000,
        pollMs: 2000,
      },
    });
  });

  // At the production cost one check needs 128 * 2^17 * 8 bytes, which is 128 MiB. Half of 1 GiB
  // holds four of them, so eight cores get 4 threads; half of 0.125 GiB holds none, yet one thread
  // remains; with 64 GiB the 15 cores are the bound.
  it.each([
    { cores: 15, memoryGiB: 64, threads: 15 },
    { cores: 8, memoryGiB: 1, threads: 4 },
    { cores: 2, memoryGiB: 0.5, threads: 2 },
    { cores: 4, memoryGiB: 0.125, threads: 1 },
  ])(
    "runs a password check a core, as far as half the memory holds: $cores cores, $memoryGiB GiB",
    (machine) => {
      expect(defaultHashThreads({ cores: machine.cores, memoryBytes: machine.memoryGiB * 2 ** 30 })).toBe(
        machine.threads,
      );
    },
  );

  it("reads each setting", () => {
    // Units differ by variable: the time-outs are given in seconds and come out in milliseconds,
    // `BACKUP_INTERVAL` is in minutes (15 becomes 900,000), `PUSH_RETRY_MS` is in milliseconds
    // already, and `SESSION_TTL` stays in seconds.
    const settings = readSettings(
      {
        PORT: "0",
        DATA_DIR: "/var/qv",
        DATABASE_URL: "postgres://institute@db.internal:5432/institute",
        UPLOADS_DIR: "/mnt/shared/uploads",
        API_KEY: "ffffffffffffffffffffffffffffffff",
        UPSTREAM_URL: "https://institute.example/api/",
        SESSION_TTL: "3600",
        BODY_LIMIT: "2048",
        PUBLIC_URL: "https://app.institute.example/",
        TRUST_PROXY: "loopback, 10.0.0.0/8",
        SERVER_PROCESSES: "3",
        MAX_CONNECTIONS: "50",
        MAX_CONNECTIONS_PER_ADDRESS: "10",
        MIN_BODY_RATE: "100",
        HEADERS_TIMEOUT: "5",
        REQUEST_TIMEOUT: "20",
        IDLE_TIMEOUT: "2",
        HASH_THREADS: "1",
        HASH_QUEUE: "0",
        LOG_REQUESTS: "1",
        TIME_ZONE: "Asia/Kolkata",
        SESSIONS_PER_ACCOUNT: "2",
        DB_POOL_SIZE: "4",
        DB_READ_CONNECTIONS: "3",
        DB_CONNECT_TIMEOUT: "2",
        DB_STATEMENT_TIMEOUT: "15",
        DB_LOCK_TIMEOUT: "3",
        SHUTDOWN_TIMEOUT: "20",
        BACKUP_DIR: "/backups/institute",
        BACKUP_INTERVAL: "15",
        BACKUPS_KEPT: "96",
        VITE_API_BASE_URL: "https://api.institute.example/school",
        VITE_PUSH_APP_ID: "6f7a8b9c-0000-4000-8000-000000000000",
        VITE_DOCUMENT_VIEWER_URL: "https://viewer.example/view",
        VAPID_PUBLIC_KEY: "BPublicKey_-1",
        VAPID_PRIVATE_KEY: "privateKey_-2",
        PUSH_RATE: "20",
        PUSH_RETRY_MS: "500",
      },
      "/srv/app",
    );
    // `toMatchObject` checks only the keys listed here. URLs lose their trailing slash, the
    // service addresses are cut down to their origin, and the push subject is the public URL
    // because `VAPID_SUBJECT` is not set.
    expect(settings).toMatchObject({
      port: 0,
      dataDir: "/var/qv",
      databaseUrl: "postgres://institute@db.internal:5432/institute",
      uploadsDir: "/mnt/shared/uploads",
      apiKey: "f".repeat(32),
      upstreamUrl: "https://institute.example/api",
      sessionTtl: 3600,
      bodyLimit: 2048,
      publicUrl: "https://app.institute.example",
      trustProxy: "loopback,10.0.0.0/8",
      processes: 3,
      connections: {
        max: 50,
        perAddress: 10,
        headersTimeoutMs: 5000,
        requestTimeoutMs: 20_000,
        idleTimeoutMs: 2000,
        minBodyRate: 100,
      },
      hashing: { threads: 1, queue: 0 },
      logRequests: true,
      timeZone: "Asia/Kolkata",
      sessionsPerAccount: 2,
      pool: {
        size: 4,
        readConnections: 3,
        connectTimeoutMs: 2000,
        statementTimeoutMs: 15_000,
        lockTimeoutMs: 3000,
      },
      // Not asked for: a PostgreSQL database gets no demo.
      seedDemo: false,
      shutdownTimeoutMs: 20_000,
      backups: { dir: "/backups/institute", intervalMs: 900_000, kept: 96 },
      appServices: {
        apiOrigin: "https://api.institute.example",
        push: true,
        documentViewerOrigin: "https://viewer.example",
      },
      push: {
        vapidKeys: { publicKey: "BPublicKey_-1", privateKey: "privateKey_-2" },
        subject: "https://app.institute.example",
        perSecond: 20,
        retryMs: 500,
      },
    });
  });

  // An explicit `SEED_DEMO` wins over the choice of database in both directions.
  it.each([
    [{}, true],
    [{ SEED_DEMO: "0" }, false],
    [{ DATABASE_URL: "postgres://institute@db.internal/institute" }, false],
    [{ DATABASE_URL: "postgres://institute@db.internal/institute", SEED_DEMO: "1" }, true],
  ])("seeds the demo into SQLite by default and into PostgreSQL only when asked: %o", (env, seeds) => {
    expect(readSettings(env).seedDemo).toBe(seeds);
  });

  // Each row sets one variable and leaves the rest at their defaults, so nothing else can cause
  // the refusal. Zero is judged per setting: `DB_POOL_SIZE` refuses it, while `PORT` and
  // `HASH_QUEUE` accept it above.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SESSION_TTL", "-5"],
    ["BODY_LIMIT", "1.5"],
    ["API_KEY", "0123456789ABCDEF0123456789ABCDEF"],
    ["API_KEY", "short"],
    ["UPSTREAM_URL", "ftp://institute.example"],
    ["UPSTREAM_URL", "not a url"],
    ["PUBLIC_URL", "institute.example"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "10.0.0.0/40"],
    ["HEADERS_TIMEOUT", "0"],
    ["LOG_REQUESTS", "yes"],
    ["TIME_ZONE", "Mars/Olympus_Mons"],
    ["TIME_ZONE", "+05:30"],
    ["SEED_DEMO", "yes"],
    ["DB_POOL_SIZE", "0"],
    ["SHUTDOWN_TIMEOUT", "0"],
    ["DATABASE_URL", "mysql://institute@db.internal/institute"],
    ["VAPID_PUBLIC_KEY", "BPublicKeyWithoutItsPrivateHalf"],
    ["VAPID_SUBJECT", "http://institute.example"],
    ["PUSH_RATE", "0"],
  ])("refuses %s=%s with a message naming it", (name, value) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so the rest of the wording
    // may change freely.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // The row with 30 covers the boundary: equal time-outs are refused as well.
  it.each(["60", "30"])("refuses a header time-out of %s s beside a request time-out of 30 s", (headers) => {
    expect(() => readSettings({ HEADERS_TIMEOUT: headers, REQUEST_TIMEOUT: "30" })).toThrow(
      "HEADERS_TIMEOUT must be shorter than REQUEST_TIMEOUT.",
    );
  });
});
