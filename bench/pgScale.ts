// The server in 1, 2, 4 and 8 processes on PostgreSQL, beside the same on SQLite (a benchmark,
// not a test): how far more processes serve more students.
// Run: DATABASE_URL_TEST=postgres://... npx tsx bench/pgScale.ts [seconds] [students] [rounds]
//      (default 5 s, 256 students, 3 rounds; without DATABASE_URL_TEST only SQLite is measured)
// Each engine gets a database of its own (a schema on DATABASE_URL_TEST's server) with the demo
// and a class of students; four servers, the compiled one `npm start` runs, share it, one of each
// size, and all stay up while the others are measured. Every connection is a student of its own,
// signed in, posting the app's reads without compression: "batches/list" alone, and the
// dashboard's and exam list's mix (today's batches, five announcements, the master data, the
// exams, the batches). For each round the servers take turns, so that the load of a shared
// machine falls on all alike; the figures are the rounds' medians, the ratio is against one
// process of the same engine, and the goal is 6 x at 8 on PostgreSQL. Beside each: CPU time per
// request of the server's processes, of PostgreSQL's (from /proc, when the database is on this
// machine and its data folder can be read) and of the load generator, which a busy machine
// disturbs less than the rate, and the cores each kept busy: a cost a request that stays flat
// from 1 to 8 processes scales, and a rate that stops growing then is the machine's cores.
// A PostgreSQL of your own for it, as .ci/run starts one (fsync=off is fine here, reads only):
//   initdb -D $dir -A trust -U postgres; pg_ctl -D $dir -o "-p 55611 -c max_connections=400 -c fsync=off" start
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { endpoints } from "../contract/endpoints";
import { PasswordHasher } from "../server/src/auth/passwords";
import { openDatabase } from "../server/src/db/database";
import type { Engine } from "../server/src/db/sql";
import { addClass, type ClassStudent } from "../server/src/testing/classroom";
import { testPasswordCost } from "../server/src/testing/demoServer";
import type { RunningServer } from "../server/src/testing/processes";
import { createTestDatabase, type TestDatabase } from "../server/src/testing/testDatabase";
import { appHeaders, startInstituteServer } from "./support/servers";
import { classSignedIn } from "./support/signIn";

const seconds = Number(process.argv[2] ?? 5);
const students = Number(process.argv[3] ?? 256);
const rounds = Number(process.argv[4] ?? 3);
const sizes = [1, 2, 4, 8];
const poolSize = Number(process.env.DB_POOL_SIZE ?? 8);
const readConnections = Number(process.env.DB_READ_CONNECTIONS ?? 2);
// Threads of the load generator: enough that it is never what limits eight processes.
const loadThreads = 8;
const machineCores = availableParallelism();
const support = fileURLToPath(new URL("./support/", import.meta.url));

const mixes = {
  "batches/list": ["batchesList"],
  "dashboard mix": ["todayBatches", "announcements", "masterAll", "onlineExams", "batchesList"],
} as const satisfies Record<string, (keyof typeof endpoints)[]>;
type Mix = keyof typeof mixes;

// ---- CPU time from /proc ----

/** Each process's parent, user + system CPU seconds, and the reaped children's. */
function processTable() {
  const table = new Map<number, { parent: number; own: number; reaped: number }>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
      // ppid, then utime, stime, cutime, cstime, in clock ticks of 1/100 s.
      table.set(Number(entry), {
        parent: Number(fields[1]),
        own: (Number(fields[11]) + Number(fields[12])) / 100,
        reaped: (Number(fields[13]) + Number(fields[14])) / 100,
      });
    } catch {
      // Gone while the folder was read.
    }
  }
  return table;
}

/** CPU seconds of `roots` and all their descendants, those that ended included. */
function treeCpuSeconds(roots: number[]): number {
  const table = processTable();
  let total = 0;
  const visit = (pid: number) => {
    const process = table.get(pid);
    if (!process) return;
    total += process.own;
    for (const [child, entry] of table) if (entry.parent === pid) visit(child);
  };
  for (const root of roots) {
    visit(root);
    total += table.get(root)?.reaped ?? 0;
  }
  return total;
}

/** The postmaster of DATABASE_URL_TEST's server, when it runs on this machine and we may read its folder. */
async function postmasterPid(): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL_TEST });
  await client.connect();
  try {
    const folder = (await client.query<{ data_directory: string }>("SHOW data_directory")).rows[0]
      ?.data_directory;
    const max = (await client.query<{ max_connections: string }>("SHOW max_connections")).rows[0]
      ?.max_connections;
    const needed = sizes.reduce((sum, size) => sum + (size + 1) * (poolSize + readConnections), 0);
    if (Number(max) < needed)
      console.log(`PostgreSQL's max_connections is ${max}: the servers may open ${needed}.`);
    const pid = Number(readFileSync(path.join(folder ?? "", "postmaster.pid"), "utf8").split("\n")[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  } finally {
    await client.end();
  }
}

/** Share of all cores busy since the last call, from /proc/stat. */
function machineBusy(): () => number {
  const read = () => {
    const fields = (readFileSync("/proc/stat", "utf8").split("\n")[0] ?? "")
      .split(/\s+/)
      .slice(1)
      .map(Number);
    const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
    return { idle, total: fields.reduce((sum, value) => sum + value, 0) };
  };
  const before = read();
  return () => {
    const after = read();
    return 1 - (after.idle - before.idle) / Math.max(1, after.total - before.total);
  };
}

// ---- The servers ----

interface Setup {
  engine: Engine;
  database: TestDatabase;
  /** The servers' shared data folder. */
  folder: string;
  servers: Map<number, RunningServer>;
  /** Each connection's requests, in the file the load generator's threads read. */
  requestFiles: Record<Mix, string>;
}

const formOf = (name: keyof typeof endpoints, studentId: string) =>
  new URLSearchParams({
    student_id: studentId,
    ...(name === "announcements" ? { limit: "5" } : {}),
  }).toString();

async function setUp(engine: Engine): Promise<Setup> {
  const first = await mkdtemp(path.join(tmpdir(), `institute-scale-${engine}-`));
  const database = await createTestDatabase(first, engine);
  const shared = {
    // No backups while measured.
    BACKUP_INTERVAL: "0",
    ...(engine === "postgres" ? { DATABASE_URL: database.location } : {}),
  };
  await (await startInstituteServer({ ...shared, SERVER_PROCESSES: "1" }, { dataDir: first })).stop();
  const db = await openDatabase(database.location);
  const hasher = new PasswordHasher(testPasswordCost);
  const pupils: ClassStudent[] = await addClass(db, students, await hasher.hash("pupil123"));
  await hasher.close();
  // The planner's statistics, as a database in use has them, rather than autovacuum's in mid-run.
  if (engine === "postgres") await db.run(`ANALYZE ${(await db.tables()).join(", ")}`);
  await db.close();

  const servers = new Map<number, RunningServer>();
  for (const size of sizes)
    servers.set(
      size,
      await startInstituteServer({ ...shared, SERVER_PROCESSES: String(size) }, { dataDir: first }),
    );
  // The sessions are in the database, so every server takes the same cookies.
  const base = servers.get(1)?.base ?? "";
  const cookies = await classSignedIn(base, pupils, "pupil123");
  const requestFiles = {} as Record<Mix, string>;
  for (const [mix, names] of Object.entries(mixes) as [Mix, readonly (keyof typeof endpoints)[]][]) {
    const lists = pupils.map((pupil, i) =>
      names.map((name) => ({
        method: "POST",
        path: `/${endpoints[name].path}`,
        headers: {
          ...appHeaders,
          cookie: cookies[i] ?? "",
          "content-type": "application/x-www-form-urlencoded",
        },
        body: formOf(name, pupil.studentId),
      })),
    );
    // Each answers as it should before it is measured.
    for (const request of lists[0] ?? []) {
      const answer = await fetch(`${base}${request.path}`, request);
      const text = await answer.text();
      if (!text.startsWith('{"responce":true'))
        throw new Error(`${request.path} answered ${text.slice(0, 200)}`);
    }
    requestFiles[mix] = path.join(first, `requests-${mix.replace(/\W/g, "-")}.json`);
    writeFileSync(requestFiles[mix], JSON.stringify(lists));
  }
  return { engine, database, folder: first, servers, requestFiles };
}

async function tearDown(setup: Setup): Promise<void> {
  for (const server of setup.servers.values()) await server.stop();
  await setup.database.drop();
  rmSync(setup.folder, { recursive: true, force: true });
}

// ---- Load ----

interface Measured {
  rate: number;
  p50: number;
  p99: number;
  failures: number;
  /** Server processes' and PostgreSQL's CPU µs a request (0 when unknown). */
  serverUs: number;
  postgresUs: number;
  /** The load generator's CPU µs a request, and its CPU time as a share of its threads' time. */
  generatorUs: number;
  generatorBusy: number;
  machineBusy: number;
  load: number;
}

async function measure(
  setup: Setup,
  size: number,
  mix: Mix,
  postmaster: number | undefined,
  duration: number,
) {
  const server = setup.servers.get(size);
  if (!server) throw new Error(`No server of ${size} processes`);
  process.env.BENCH_REQUESTS = setup.requestFiles[mix];
  process.env.BENCH_WORKERS = String(loadThreads);
  const serverBefore = treeCpuSeconds([server.pid]);
  const postgresBefore = setup.engine === "postgres" && postmaster ? treeCpuSeconds([postmaster]) : 0;
  const generatorBefore = process.cpuUsage();
  const busy = machineBusy();
  const started = performance.now();
  const result = await autocannon({
    url: server.base,
    connections: students,
    duration,
    workers: loadThreads,
    setupClient: path.join(support, "ownRequests.cjs"),
    verifyBody: path.join(support, "succeeded.cjs"),
  });
  const wall = (performance.now() - started) / 1000;
  const generator = process.cpuUsage(generatorBefore);
  const total = Math.max(1, result.requests.total);
  const perRequest = (cpuSeconds: number) => (cpuSeconds * 1e6) / total;
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx + result.mismatches,
    serverUs: perRequest(treeCpuSeconds([server.pid]) - serverBefore),
    postgresUs: postgresBefore ? perRequest(treeCpuSeconds([postmaster ?? 0]) - postgresBefore) : 0,
    generatorUs: (generator.user + generator.system) / total,
    generatorBusy: (generator.user + generator.system) / 1e6 / (wall * loadThreads),
    machineBusy: busy(),
    load: loadavg()[0] ?? 0,
  } satisfies Measured;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const combined = (results: Measured[]): Measured => ({
  rate: median(results.map((m) => m.rate)),
  p50: median(results.map((m) => m.p50)),
  p99: Math.max(...results.map((m) => m.p99)),
  failures: results.reduce((sum, m) => sum + m.failures, 0),
  serverUs: median(results.map((m) => m.serverUs)),
  postgresUs: median(results.map((m) => m.postgresUs)),
  generatorUs: median(results.map((m) => m.generatorUs)),
  generatorBusy: Math.max(...results.map((m) => m.generatorBusy)),
  machineBusy: median(results.map((m) => m.machineBusy)),
  load: median(results.map((m) => m.load)),
});

// ---- The run ----

const engines: Engine[] = process.env.DATABASE_URL_TEST ? ["postgres", "sqlite"] : ["sqlite"];
const postmaster = process.env.DATABASE_URL_TEST ? await postmasterPid() : undefined;
console.log(
  `${machineCores} cores; ${students} students, each on a connection of their own, from ${loadThreads} load threads; ` +
    `${rounds} rounds of ${seconds} s; DB_POOL_SIZE ${poolSize}, DB_READ_CONNECTIONS ${readConnections}; load average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(", ")} before`,
);
if (!process.env.DATABASE_URL_TEST)
  console.log("postgres: skipped; set DATABASE_URL_TEST=postgres://... to measure it");
else if (!postmaster)
  console.log("PostgreSQL's CPU time is not known: its server is not on this machine or not readable.");

const setups: Setup[] = [];
try {
  for (const engine of engines) setups.push(await setUp(engine));
  const results = new Map<string, Measured[]>();
  const keyOf = (engine: Engine, mix: Mix, size: number) => `${engine} ${mix} ${size}`;
  // Warming up: compiled code, the routes' schemas, the statements on every connection.
  for (const setup of setups)
    for (const size of sizes)
      for (const mix of Object.keys(mixes) as Mix[]) await measure(setup, size, mix, postmaster, 2);
  for (let round = 0; round < rounds; round++)
    for (const mix of Object.keys(mixes) as Mix[])
      for (const setup of setups)
        for (const size of sizes) {
          const key = keyOf(setup.engine, mix, size);
          results.set(key, [
            ...(results.get(key) ?? []),
            await measure(setup, size, mix, postmaster, seconds),
          ]);
        }

  for (const mix of Object.keys(mixes) as Mix[]) {
    console.log(`\n${mix} (${mixes[mix].join(", ")})`);
    for (const setup of setups) {
      const one = combined(results.get(keyOf(setup.engine, mix, 1)) ?? []);
      for (const size of sizes) {
        const own = results.get(keyOf(setup.engine, mix, size)) ?? [];
        const m = combined(own);
        const ratio = m.rate / one.rate;
        const byRound = own.map((r, i) =>
          (r.rate / (results.get(keyOf(setup.engine, mix, 1))?.[i]?.rate ?? 1)).toFixed(1),
        );
        const goal = size === 8 && setup.engine === "postgres" ? ` (goal >= 6)` : "";
        const postgres = setup.engine === "postgres" && m.postgresUs > 0;
        const cores = (us: number) => ((m.rate * us) / 1e6).toFixed(1);
        console.log(
          `${`${setup.engine}, ${size} process${size === 1 ? "" : "es"}`.padEnd(22)} ${String(Math.round(m.rate)).padStart(6)} req/s` +
            `   p50 ${m.p50} ms   p99 ${m.p99} ms   failures ${m.failures}   ${ratio.toFixed(2)} x one${goal}, rounds ${byRound.join(" ")}`,
        );
        console.log(
          `${" ".repeat(24)}CPU a request: server ${m.serverUs.toFixed(0)} µs${postgres ? `, PostgreSQL ${m.postgresUs.toFixed(0)} µs` : ""}, load generator ${m.generatorUs.toFixed(0)} µs;` +
            ` cores: ${cores(m.serverUs)}${postgres ? ` + ${cores(m.postgresUs)}` : ""} + ${cores(m.generatorUs)} of ${machineCores}` +
            ` (machine ${(m.machineBusy * 100).toFixed(0)} % busy, load ${m.load.toFixed(1)}; load threads at most ${(m.generatorBusy * 100).toFixed(0)} % busy)`,
        );
      }
    }
  }
} finally {
  for (const setup of setups) await tearDown(setup);
}
console.log(
  `\nload average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(", ")} after`,
);
