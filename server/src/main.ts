import cluster from "node:cluster";
import { HashPool } from "./auth/hashPool";
import { PasswordHasher } from "./auth/passwords";
import { hashChannelStdio, PrimaryHashPool, serveHashPool } from "./auth/sharedHashPool";
import { readSettings, type Settings, SettingsError } from "./config";
import { scheduleBackups } from "./db/backups";
import { type Database, openConfiguredDatabase, sqliteFileOf } from "./db/database";
import { demoAccounts, secondInstitute } from "./db/demoAccounts";
import { demoSecretsIn } from "./db/demoSecrets";
import { separateInstituteMedia } from "./files/instituteMedia";
import { freeUploadsOf } from "./files/processUploads";
import { sweepSubmissions } from "./files/submissions";
import { ConnectionDispatcher, proxyMatcher, serveHandedConnections } from "./http/connections";
import { RestartPause, stopOnSignal } from "./lifecycle";
import { createRepos } from "./repo";

// One primary process prepares the database, then starts the server processes, which share the
// port (the primary accepts the connections and hands them out, connections.ts) and the database
// (WAL mode, many readers at once); the primary also checks their passwords, on the one pool of
// the server.

function banner(address: string, settings: Settings): string {
  const processes = settings.processes === 1 ? "" : ` (${settings.processes} processes)`;
  if (settings.upstreamUrl) {
    return `Institute app on ${address}${processes}, forwarding the API and uploads to ${settings.upstreamUrl}`;
  }
  if (!settings.seedDemo) return `Institute server on ${address}${processes}`;
  const { student, otherStudent, teacher, office, parent } = demoAccounts;
  return [
    `Institute server on ${address}${processes}`,
    "Demo accounts:",
    `  student  user name "${student.userName}", password "${student.password}"`,
    `  student  user name "${otherStudent.userName}", password "${otherStudent.password}"`,
    `  teacher  user name "${teacher.userName}", password "${teacher.password}"`,
    `  office   user name "${office.userName}", password "${office.password}", on the server's own pages at ${address}/index.php`,
    `  parent   mobile number ${parent.mobile}; the one-time code appears in this server log`,
    `A second institute, "${secondInstitute.name}", answers the API key ${secondInstitute.apiKey}: its student, teacher and parent sign in as the first ones do, to its own data.`,
  ].join("\n");
}

/**
 * Creates the database or brings it up to date, seeds the demo into an empty one, clears what
 * uploads cut short by a stop left behind and gives older records' files their institute's
 * folder, before any server process starts. Answers the database, still open, for a server in
 * this process.
 */
async function prepareDatabase(settings: Settings): Promise<Database> {
  const db = await openConfiguredDatabase(settings);
  try {
    if (settings.upstreamUrl) return db;
    const { institute } = createRepos(db);
    if (settings.seedDemo && (await institute.none())) {
      // The demo's rows are read only by the start that lays them out.
      const { seedDemo } = await import("./db/seed");
      const hasher = new PasswordHasher();
      const seeded = await seedDemo(db, {
        hasher,
        uploadsDir: settings.uploadsDir,
        timeZone: settings.timeZone,
      });
      await hasher.close();
      if (seeded) console.log("Created the demo institute.");
    }
    if (settings.apiKey) await institute.setApiKey("1", settings.apiKey);
    await institute.giveTimeZones(settings.timeZone);
    if (!settings.seedDemo) await refuseDemoSecrets(db);
    await sweepUploads(db, settings);
    const moved = await separateInstituteMedia(db, settings.uploadsDir);
    if (moved > 0) console.log(`Moved the files of ${moved} records into their institutes' folders.`);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** A start that is no demo does not answer to the demo's published keys and passwords. */
async function refuseDemoSecrets(db: Database): Promise<void> {
  const hasher = new PasswordHasher();
  try {
    const found = await demoSecretsIn(db, hasher);
    if (found.length === 0) return;
    throw new SettingsError(
      `This start seeds no demo, yet the database holds the demo's secrets: ${found.join("; ")}. ` +
        "Give the institute a key of its own (API_KEY or server/tools/addInstitute.ts) and its people passwords of their own, or set SEED_DEMO=1 to run the demo.",
    );
  } finally {
    await hasher.close();
  }
}

/**
 * What an earlier run left of the uploads under way when it stopped. Over PostgreSQL, servers on
 * other machines may be taking uploads right now: their slots are left to lapse, and only what
 * is older than the longest request can be a leftover.
 */
async function sweepUploads(db: Database, settings: Settings): Promise<void> {
  const { uploadSlots, assignments } = createRepos(db);
  const shared = settings.databaseUrl !== undefined;
  if (!shared) await uploadSlots.clear();
  const swept = await sweepSubmissions(
    settings.uploadsDir,
    async (stored) =>
      (await assignments.submitterOf(stored)) !== undefined || (await assignments.isAttachment(stored)),
    shared ? settings.connections.requestTimeoutMs : 0,
  );
  if (swept > 0) console.log(`Removed ${swept} files left by uploads that were cut short.`);
}

/** What a server process that died held for its uploads, freed at once rather than at its slots' lapse. */
async function freeDeadUploads(pid: number | undefined, settings: Settings): Promise<void> {
  if (pid === undefined || settings.upstreamUrl) return;
  const db = await openConfiguredDatabase(settings);
  try {
    const parts = await freeUploadsOf(pid, db, settings.uploadsDir);
    if (parts > 0) console.log(`Removed ${parts} part files of server process ${pid}.`);
  } catch (error) {
    console.error(`The uploads of server process ${pid} could not be freed:`, error);
  } finally {
    await db.close();
  }
}

/**
 * One server process; answers the port it listens on. The server's code is loaded here, so that a
 * primary of several processes, which only prepares the database, hands out connections and
 * hashes passwords, never reads it.
 */
async function serve(settings: Settings, db: Database, hasher: PasswordHasher): Promise<number> {
  const { buildServer } = await import("./app");
  const app = buildServer({
    settings,
    db,
    hasher,
    logger: { level: "info" },
    connectionsHandedOver: cluster.isWorker,
  });
  if (cluster.isWorker) {
    await app.ready();
    serveHandedConnections(app.server);
  } else await app.listen({ host: settings.host, port: settings.port });
  stopOnSignal(app, () => db.close(), settings.shutdownTimeoutMs);
  return cluster.isWorker ? settings.port : (app.server.address() as { port: number }).port;
}

function printBanner(settings: Settings, port: number): void {
  const host = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
  console.log(banner(`http://${host}:${port}`, settings));
}

/**
 * Listens, starts the server processes and replaces one that dies, after closing what it left
 * (its connections in flight, its uploads); the banner follows once all are ready.
 */
async function startProcesses(settings: Settings): Promise<void> {
  let stopping = false;
  let listening = 0;
  const restartPause = new RestartPause();
  const dispatcher = new ConnectionDispatcher({
    perProcess: settings.connections.max,
    perAddress: settings.connections.perAddress,
    isProxy: proxyMatcher(settings.trustProxy),
  });
  const port = await dispatcher.listen(settings.host, settings.port);
  const fork = () => {
    // Its own port, for the addresses it builds: it never listens itself.
    const worker = cluster.fork({ PORT: String(port) });
    worker.on("message", (message: { listening?: number }) => {
      if (message.listening === undefined) return;
      dispatcher.add(worker);
      if (++listening === settings.processes) printBanner(settings, port);
    });
  };
  for (let i = 0; i < settings.processes; i++) fork();
  cluster.on("exit", (worker, code, signal) => {
    dispatcher.remove(worker);
    void freeDeadUploads(worker.process.pid, settings);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const pause = restartPause.afterDeath(Date.now());
    console.error(
      `Server process ${worker.process.pid} stopped (${signal ?? code}); starting another in ${pause / 1000} s.`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, pause);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    dispatcher.close();
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill(signal);
    // Each process keeps to the bound itself; this is for one that cannot.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGKILL");
      process.exit(1);
    }, settings.shutdownTimeoutMs + 2000).unref();
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isWorker) {
    const db = await openConfiguredDatabase(settings);
    const port = await serve(settings, db, new PasswordHasher(undefined, new PrimaryHashPool()));
    process.send?.({ listening: port });
    return;
  }
  const db = await prepareDatabase(settings);
  if (!settings.databaseUrl && settings.backups.intervalMs > 0) {
    scheduleBackups(sqliteFileOf(settings), settings.backups);
  }
  // One pool for the whole server, in this process.
  const pool = new HashPool(settings.hashing);
  if (settings.processes === 1) {
    printBanner(settings, await serve(settings, db, new PasswordHasher(undefined, pool)));
  } else {
    await db.close();
    cluster.setupPrimary({ stdio: [...hashChannelStdio] });
    serveHashPool(pool);
    await startProcesses(settings);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
