// PostgreSQL stopped under load, then started again (a check run by hand, not a test).
// Run: npx tsx bench/pgOutage.ts [seconds down]   (default 6; needs PostgreSQL's binaries, as .ci/run)
// A throwaway cluster, the server on it in two processes, eight loops writing (a phone
// subscribing, one row each) and reading; /ready asked every 100 ms. PostgreSQL is stopped, then
// started again. Prints when readiness turned, how each kind of answer went, whether a server
// process was started again (a crash loop), and whether every acknowledged write is stored.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { endpoints } from "../contract/endpoints";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { appHeaders, startInstituteServer } from "./support/servers";

const secondsDown = Number(process.argv[2] ?? 6);

/**
 * Sorted as numbers, so that with folders 9 and 16 the last is 16; sorted as text, 9 would come
 * last.
 */
const pgBin = path.join(
  "/usr/lib/postgresql",
  readdirSync("/usr/lib/postgresql")
    .sort((a, b) => Number(a) - Number(b))
    .at(-1) ?? "",
  "bin",
);
// PostgreSQL refuses to run as root: the cluster runs as the postgres user then.
const asPostgres = process.getuid?.() === 0 ? ["runuser", "-u", "postgres", "--"] : [];
/**
 * As root the command becomes runuser -u postgres -- followed by the binary's full path; otherwise
 * the binary itself is the program. The call blocks this process, so the loops and the readiness
 * poll stand still while it runs. A command that cannot start or is killed has a null status and
 * throws too.
 */
const run = (command: string, ...args: string[]) => {
  const [program, ...rest] = [...asPostgres, path.join(pgBin, command), ...args];
  const done = spawnSync(program as string, rest, { stdio: ["ignore", "ignore", "inherit"] });
  if (done.status !== 0) throw new Error(`${command} failed`);
};

/**
 * Port 0 lets the system choose; the probe is closed before the promise resolves, so that
 * PostgreSQL can bind the port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

const clusterDir = mkdtempSync(path.join(tmpdir(), "institute-pg-outage-"));
// mkdtemp opens the folder to its owner only; when root made it, the postgres user must still
// create the data, the log and the socket in it.
chmodSync(clusterDir, 0o777);
const dataDir = path.join(clusterDir, "data");
const port = await freePort();
run("initdb", "-D", dataDir, "-A", "trust", "-U", "postgres");
/**
 * -w returns only once the cluster accepts connections. Both starts use the same port, so
 * databaseUrl holds after the outage.
 */
const pgStart = () =>
  run(
    "pg_ctl",
    "-D",
    dataDir,
    "-l",
    path.join(clusterDir, "log"),
    "-w",
    "-o",
    `-p ${port} -k ${clusterDir} -c listen_addresses=127.0.0.1 -c fsync=off`,
    "start",
  );
/**
 * Fast mode disconnects the clients; the smart mode would wait for the server's open connections
 * to end.
 */
const pgStop = () => run("pg_ctl", "-D", dataDir, "-m", "fast", "-w", "stop");
pgStart();
const databaseUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;

const server = await startInstituteServer({
  DATABASE_URL: databaseUrl,
  SERVER_PROCESSES: "2",
  DB_CONNECT_TIMEOUT: "2",
});
const processesOf = (pid: number): number[] =>
  execFileSync("ps", ["-o", "pid=", "--ppid", String(pid)], { encoding: "utf8" })
    .split("\n")
    .filter(Boolean)
    .map(Number);
const processesBefore = processesOf(server.pid);
const started = performance.now();
const at = () => ((performance.now() - started) / 1000).toFixed(1);

/**
 * Only a success status together with a true responce counts as ok. A dropped connection, a
 * timeout or a body that is not JSON throws, which the load loops catch and count as failed.
 */
async function post(name: keyof typeof endpoints, form: Record<string, string>, cookie?: string) {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  const response = await fetch(`${server.base}/${endpoints[name].path}`, {
    method: "POST",
    headers: { ...appHeaders, ...(cookie ? { cookie } : {}) },
    body,
    signal: AbortSignal.timeout(10_000),
  });
  const json = (await response.json()) as { responce: boolean };
  return { ok: response.ok && json.responce, cookie: response.headers.get("set-cookie")?.split(";")[0] };
}

const { student } = demoAccounts;
const cookie = (await post("checkLogin", { username: student.userName, password: student.password })).cookie;

// Readiness, every 100 ms, as its changes.
const readiness: string[] = [];
let lastReady: boolean | undefined;
let polling = true;
/**
 * lastReady starts undefined, so the first answer is noted too, then only the changes. No answer
 * within three seconds counts as not ready.
 */
const poll = (async () => {
  while (polling) {
    const ready = await fetch(`${server.base}/ready`, { signal: AbortSignal.timeout(3000) }).then(
      (response) => response.ok,
      () => false,
    );
    if (ready !== lastReady) readiness.push(`${at()} s ready ${ready}`);
    lastReady = ready;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
})();

const acknowledged: string[] = [];
const counts = { writesOk: 0, writesFailed: 0, readsOk: 0, readsFailed: 0 };
let loading = true;
let n = 0;
/**
 * The loops share n, and n++ runs without an await in between, so no two writes use the same
 * endpoint. An endpoint is noted only after its answer came back ok.
 */
const loop = async () => {
  while (loading) {
    const endpoint = `https://push.example/outage/${n++}`;
    const write = await post(
      "pushSubscribe",
      { endpoint, p256dh: "p".repeat(20), auth: "a".repeat(16) },
      cookie,
    ).catch(() => ({ ok: false }));
    if (write.ok) acknowledged.push(endpoint);
    counts[write.ok ? "writesOk" : "writesFailed"]++;
    const read = await post("batchesList", { student_id: student.studentId }, cookie).catch(() => ({
      ok: false,
    }));
    counts[read.ok ? "readsOk" : "readsFailed"]++;
  }
};
const loops = Array.from({ length: 8 }, loop);

/**
 * Watches what the poll last saw, so the poll must still be running.
 */
const waitUntil = async (ready: boolean) => {
  while (lastReady !== ready) await new Promise((resolve) => setTimeout(resolve, 50));
};
await new Promise((resolve) => setTimeout(resolve, 3000));
console.log(`${at()} s stopping PostgreSQL`);
pgStop();
await waitUntil(false);
// Counted from the moment readiness turned, so the database is down longer than the argument: if
// that took 1 s, 6 makes about 7 s.
await new Promise((resolve) => setTimeout(resolve, secondsDown * 1000));
console.log(`${at()} s starting PostgreSQL`);
pgStart();
await waitUntil(true);
await new Promise((resolve) => setTimeout(resolve, 3000));
// The loops end first, each finishing its round, so that acknowledged is complete before the table
// is read.
loading = false;
await Promise.all(loops);
polling = false;
await poll;

/**
 * Taken while the server still runs; a replaced process shows as a new pid: 101, 102 before and
 * 101, 140 after prints 1.
 */
const processesAfter = processesOf(server.pid);
const client = new pg.Client({ connectionString: databaseUrl });
await client.connect();
const stored = new Set(
  (await client.query<{ endpoint: string }>("SELECT endpoint FROM push_subscriptions")).rows.map(
    (r) => r.endpoint,
  ),
);
await client.end();
await server.stop();
pgStop();
rmSync(clusterDir, { recursive: true, force: true });

/**
 * Checked one way only: a write that was stored but whose answer failed is not a loss.
 */
const lost = acknowledged.filter((endpoint) => !stored.has(endpoint));
console.log(readiness.join("\n"));
console.log(counts);
console.log(
  `server processes started again: ${processesAfter.filter((pid) => !processesBefore.includes(pid)).length}`,
);
console.log(`acknowledged writes ${acknowledged.length}, of them not stored: ${lost.length}`);
// Failed requests and restarted processes are only printed; they leave the exit code alone.
if (lost.length > 0 || lastReady !== true) process.exitCode = 1;
