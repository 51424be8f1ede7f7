// One institute server process against a plain node:http server answering the same bytes, on
// a signed-in read endpoint, in the same run (a benchmark, not a test); then the server's start
// time and its memory when idle.
// Run: npx tsx bench/api.ts [seconds] [connections] [rounds]   (default 5 s, 100 connections, 5 rounds)
// The institute server is the compiled one `npm start` runs, in one process, on a demo database
// seeded beforehand; it signs the demo student in, then autocannon posts "batches/list" with the
// session cookie, URL-encoded and then multipart as the app sends it. Each server is warmed up
// first; then the servers take turns for each round, so that the load of a shared machine falls on
// all alike, and the figures are the rounds' medians. Beside the rate, each server's CPU time per
// request, which a busy machine disturbs less.
// PROFILE_DIR=<folder> writes a CPU profile of the server there.
// Then the same server on each engine, SQLite and (when DATABASE_URL_TEST names a PostgreSQL
// server) PostgreSQL: reads ("batches/list", as above) and writes (a class of students each
// handing in a small assignment file over and over: a part file, a rename, a transaction that
// replaces the submission), each student on a connection of their own.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { endpoints } from "../contract/endpoints";
import { PasswordHasher } from "../server/src/auth/passwords";
import { openDatabase } from "../server/src/db/database";
import { demoAccounts } from "../server/src/db/demoAccounts";
import type { Engine } from "../server/src/db/sql";
import { addClass } from "../server/src/testing/classroom";
import { testPasswordCost } from "../server/src/testing/demoServer";
import { createTestDatabase } from "../server/src/testing/testDatabase";
import { appHeaders, startInstituteServer, startPlainServer } from "./support/servers";

const seconds = Number(process.argv[2] ?? 5);
const connections = Number(process.argv[3] ?? 100);
const rounds = Number(process.argv[4] ?? 5);
const { student } = demoAccounts;

const forms = {
  "URL-encoded": {
    body: new URLSearchParams({ student_id: student.studentId }).toString(),
    contentType: "application/x-www-form-urlencoded",
  },
  multipart: {
    body: `------bench\r\nContent-Disposition: form-data; name="student_id"\r\n\r\n${student.studentId}\r\n------bench--\r\n`,
    contentType: "multipart/form-data; boundary=----bench",
  },
};

// Added by node:http itself, or about the connection rather than the answer.
const transportHeaders = new Set(["date", "connection", "keep-alive", "content-length", "transfer-encoding"]);

/** User and system CPU seconds a process has used so far. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  // utime and stime, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function load(
  url: string,
  headers: Record<string, string>,
  body: string,
  perConnection?: (index: number) => { headers: Record<string, string>; body: string },
  { pid, duration = seconds }: { pid?: number; duration?: number } = {},
) {
  let next = 0;
  const cpuBefore = pid ? cpuSeconds(pid) : 0;
  const result = await autocannon({
    url,
    method: "POST",
    headers,
    body,
    connections,
    duration,
    ...(perConnection
      ? {
          setupClient: (client) => {
            const own = perConnection(next++);
            client.setHeadersAndBody(own.headers, own.body);
          },
        }
      : // The load comes from several threads, so that it is not what limits the servers.
        { workers: 4 }),
  });
  const { average, total } = result.requests;
  const { p50, p99, max } = result.latency;
  const failures = result.errors + result.timeouts + result.non2xx;
  const cpuUs = pid && total > 0 ? ((cpuSeconds(pid) - cpuBefore) * 1e6) / total : 0;
  return { average, total, p50, p99, max, failures, cpuUs };
}

type Measured = Awaited<ReturnType<typeof load>>;
const line = (name: string, m: Measured) =>
  `${name.padEnd(36)} ${String(Math.round(m.average)).padStart(7)} req/s   p50 ${m.p50} ms   p99 ${m.p99} ms   max ${m.max} ms   failures ${m.failures}${m.cpuUs ? `   ${m.cpuUs.toFixed(0)} µs CPU/request` : ""}`;

const rssMiB = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) / 1024;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The rounds of one server as one figure: the median rate and CPU time, the worst latencies, every failure. */
const combined = (results: Measured[]): Measured => ({
  average: median(results.map((m) => m.average)),
  total: results.reduce((sum, m) => sum + m.total, 0),
  p50: Math.max(...results.map((m) => m.p50)),
  p99: Math.max(...results.map((m) => m.p99)),
  max: Math.max(...results.map((m) => m.max)),
  failures: results.reduce((sum, m) => sum + m.failures, 0),
  cpuUs: median(results.map((m) => m.cpuUs)),
});

const machineLoad = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(", ")}`;
const oneProcess = { SERVER_PROCESSES: "1" };

/** Signs in and answers the session cookie; a sign-in turned away as busy is asked again shortly. */
async function signedIn(base: string, username: string, password: string): Promise<string> {
  for (;;) {
    const answer = await fetch(`${base}/${endpoints.checkLogin.path}`, {
      method: "POST",
      headers: { ...appHeaders, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ username, password }),
    });
    const cookie = answer.headers.get("set-cookie")?.split(";")[0];
    if (cookie) return cookie;
    if (answer.status !== 429) throw new Error(`Sign-in failed: ${await answer.text()}`);
    await answer.body?.cancel();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Session cookies of a whole class, signed in a few at a time as a classroom would. */
async function classSignedIn(base: string, pupils: { userName: string }[], password: string) {
  const cookies: string[] = [];
  const atOnce = 4;
  for (let i = 0; i < pupils.length; i += atOnce)
    cookies.push(
      ...(await Promise.all(
        pupils.slice(i, i + atOnce).map((pupil) => signedIn(base, pupil.userName, password)),
      )),
    );
  return cookies;
}

// Seeded once; the starts measured are those of a server whose database is there already.
const dataDir = mkdtempSync(path.join(tmpdir(), "institute-bench-"));
await (await startInstituteServer(oneProcess, { dataDir })).stop();
const startTimes: number[] = [];
for (let i = 0; i < 4; i++) {
  const started = await startInstituteServer(oneProcess, { dataDir });
  startTimes.push(started.startMs);
  await started.stop();
}
const server = await startInstituteServer(oneProcess, { dataDir });
startTimes.push(server.startMs);
// Idle: started, nothing asked yet, a moment to settle.
await new Promise((resolve) => setTimeout(resolve, 2000));
const idleMiB = rssMiB(server.pid);
try {
  const url = `${server.base}/${endpoints.batchesList.path}`;
  const cookie = await signedIn(server.base, student.userName, student.password);

  const headersFor = (contentType: string) => ({ ...appHeaders, cookie, "content-type": contentType });
  // Asked as the load asks, without compression, so that the plain server's headers are the same.
  const sample = await fetch(url, {
    method: "POST",
    headers: { ...headersFor(forms["URL-encoded"].contentType), "accept-encoding": "identity" },
    body: forms["URL-encoded"].body,
  });
  const body = await sample.text();
  const answer = JSON.parse(body) as { responce: boolean; data: unknown[] };
  if (!answer.responce || answer.data.length === 0)
    throw new Error("batches/list does not answer as expected");
  const headers: Record<string, string> = {};
  sample.headers.forEach((value, name) => {
    if (!transportHeaders.has(name)) headers[name] = value;
  });

  const plain = await startPlainServer({ status: sample.status, headers, body });
  const results: Record<string, Measured[]> = {
    plain: [],
    ...Object.fromEntries(Object.keys(forms).map((name) => [name, []])),
  };
  const loadBefore = machineLoad();
  try {
    const plainLoad = (duration?: number) =>
      load(plain.base, headersFor(forms["URL-encoded"].contentType), forms["URL-encoded"].body, undefined, {
        pid: plain.pid,
        duration,
      });
    const serverLoad = (form: { contentType: string; body: string }, duration?: number) =>
      load(url, headersFor(form.contentType), form.body, undefined, { pid: server.pid, duration });
    // Warming up: compiled code, the routes' schemas, the statements.
    await plainLoad(1);
    for (const form of Object.values(forms)) await serverLoad(form, 1);
    for (let round = 0; round < rounds; round++) {
      results.plain?.push(await plainLoad());
      for (const [name, form] of Object.entries(forms)) results[name]?.push(await serverLoad(form));
    }
  } finally {
    await plain.stop();
  }
  const plainResult = combined(results.plain ?? []);
  console.log(
    `POST ${endpoints.batchesList.path}, ${connections} connections, ${rounds} rounds of ${seconds} s, ${body.length} bytes; ${loadBefore} before, ${machineLoad()} after`,
  );
  console.log(line("plain node:http, same bytes", plainResult));
  for (const name of Object.keys(forms)) {
    const own = results[name] ?? [];
    const result = combined(own);
    const ratio = (result.average / plainResult.average).toFixed(2);
    const byRound = own.map((m, i) => (m.average / (results.plain?.[i]?.average ?? 1)).toFixed(2)).join(" ");
    const byCpu = (plainResult.cpuUs / result.cpuUs).toFixed(2);
    console.log(
      `${line(`one server process, ${name}`, result)}   ratio ${ratio} (goal >= 0.5; by round ${byRound}; of CPU time per request ${byCpu})`,
    );
  }
  await compressedAgainstPlain(server, cookie);
  console.log(
    `Start, database there already: median ${Math.round(median(startTimes))} ms of ${startTimes.map(Math.round).join(", ")} (goal < 300 ms)`,
  );
  console.log(
    `Memory idle: ${idleMiB.toFixed(0)} MiB (goal < 80 MiB); after the load: ${rssMiB(server.pid).toFixed(0)} MiB`,
  );
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * An answer large enough to be compressed (the announcements, several KB), asked by a browser
 * that accepts brotli, against plain node answering the same query's bytes uncompressed: what
 * compression costs the server beside what it saves on the line.
 */
async function compressedAgainstPlain(server: { base: string; pid: number }, cookie: string) {
  const url = `${server.base}/${endpoints.announcements.path}`;
  const form = forms["URL-encoded"];
  const headers = { ...appHeaders, cookie, "content-type": form.contentType };
  const sample = await fetch(url, {
    method: "POST",
    headers: { ...headers, "accept-encoding": "identity" },
    body: form.body,
  });
  const body = await sample.text();
  const plainHeaders: Record<string, string> = {};
  sample.headers.forEach((value, name) => {
    if (!transportHeaders.has(name)) plainHeaders[name] = value;
  });
  const packed = await rawAnswer(url, { ...headers, "accept-encoding": "br" }, form.body);
  const packedBytes = packed.bytes;
  const plain = await startPlainServer({ status: sample.status, headers: plainHeaders, body });
  const own: Measured[] = [];
  const reference: Measured[] = [];
  try {
    const plainLoad = (duration?: number) =>
      load(plain.base, headers, form.body, undefined, { pid: plain.pid, duration });
    const serverLoad = (duration?: number) =>
      load(url, { ...headers, "accept-encoding": "br" }, form.body, undefined, { pid: server.pid, duration });
    await plainLoad(1);
    await serverLoad(1);
    for (let round = 0; round < rounds; round++) {
      reference.push(await plainLoad());
      own.push(await serverLoad());
    }
  } finally {
    await plain.stop();
  }
  const plainResult = combined(reference);
  const result = combined(own);
  console.log(
    `POST ${endpoints.announcements.path}, ${body.length} bytes, sent as ${packedBytes} bytes of brotli (${packed.encoding ?? "uncompressed"})`,
  );
  console.log(line("plain node:http, same bytes, plain", plainResult));
  console.log(
    `${line("one server process, brotli", result)}   ratio ${(result.average / plainResult.average).toFixed(2)} (goal >= 0.9; of CPU time per request ${(plainResult.cpuUs / result.cpuUs).toFixed(2)})`,
  );
}

/** An answer's bytes as they came on the wire, which fetch would have decompressed. */
function rawAnswer(url: string, headers: Record<string, string>, body: string) {
  return new Promise<{ bytes: number; encoding?: string }>((resolve, reject) => {
    const request = http.request(url, { method: "POST", headers }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () => resolve({ bytes, encoding: response.headers["content-encoding"] }));
    });
    request.on("error", reject);
    request.end(body);
  });
}

const boundary = "----bench";
const submission = (studentId: string) =>
  [
    `--${boundary}\r\nContent-Disposition: form-data; name="student_id"\r\n\r\n${studentId}`,
    `--${boundary}\r\nContent-Disposition: form-data; name="assign_id"\r\n\r\n1`,
    `--${boundary}\r\nContent-Disposition: form-data; name="subassignment_file"; filename="work.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n%PDF-1.4 ${"x".repeat(2000)}`,
    `--${boundary}--\r\n`,
  ].join("\r\n");

/** Reads and writes of one server process on `engine`, on a demo database with a class added. */
async function engineFigures(engine: Engine): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), `institute-bench-${engine}-`));
  const database = await createTestDatabase(folder, engine);
  const env = { ...oneProcess, ...(engine === "postgres" ? { DATABASE_URL: database.location } : {}) };
  try {
    await (await startInstituteServer(env, { dataDir: folder })).stop();
    const db = await openDatabase(database.location);
    const hasher = new PasswordHasher(testPasswordCost);
    const pupils = await addClass(db, connections, await hasher.hash("pupil123"));
    await hasher.close();
    await db.close();
    const running = await startInstituteServer(env, { dataDir: folder });
    try {
      const cookies = await classSignedIn(running.base, pupils, "pupil123");
      const headersOf = (i: number, contentType: string) => ({
        ...appHeaders,
        cookie: cookies[i] ?? "",
        "content-type": contentType,
      });
      const read = await load(
        `${running.base}/${endpoints.batchesList.path}`,
        headersOf(0, forms["URL-encoded"].contentType),
        "",
        (i) => ({
          headers: headersOf(i, forms["URL-encoded"].contentType),
          body: new URLSearchParams({ student_id: pupils[i]?.studentId ?? "" }).toString(),
        }),
      );
      const multipart = `multipart/form-data; boundary=${boundary}`;
      const write = await load(
        `${running.base}/${endpoints.submitAssignment.path}`,
        headersOf(0, multipart),
        "",
        (i) => ({
          headers: headersOf(i, multipart),
          body: submission(pupils[i]?.studentId ?? ""),
        }),
      );
      console.log(line(`${engine}, read (batches/list)`, read));
      console.log(line(`${engine}, write (assignment/submit)`, write));
    } finally {
      await running.stop();
    }
  } finally {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

console.log(
  `One server process on each engine, ${connections} students on a connection each, ${seconds} s each`,
);
await engineFigures("sqlite");
if (process.env.DATABASE_URL_TEST) await engineFigures("postgres");
else console.log("postgres: skipped; set DATABASE_URL_TEST=postgres://... to measure it");
