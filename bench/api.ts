// One institute server process against a reference in the same run (a benchmark, not a test):
// plain node:http and better-sqlite3 doing each read's necessary work, the session lookup and the
// route's query on the same database file, answered uncompressed (support/referenceServer.ts).
// Then the server's start time and its memory when idle.
// Run: npx tsx bench/api.ts [seconds] [connections] [rounds]   (default 5 s, 100 connections, 5 rounds)
// The institute server is the compiled one `npm start` runs, in one process, on a demo database
// seeded beforehand with a class added. autocannon posts "batches/list" (URL-encoded and multipart,
// as the app sends it) and the announcements (large enough to be compressed) as a browser does,
// accepting brotli or gzip: first the demo student on every connection, then the class, each
// connection a student of its own. Each server is warmed up first; then they take turns for each
// round, so that the load of a shared machine falls on all alike, and the figures are the rounds'
// medians. Beside the rate, each server's CPU time per request, which a busy machine disturbs less.
// PROFILE_DIR=<folder> writes a CPU profile of the server there, and of the reference in its reference/.
// Then the same server on each engine, SQLite and (when DATABASE_URL_TEST names a PostgreSQL
// server) PostgreSQL: reads ("batches/list", as above) and writes (a class of students each
// handing in a small assignment file over and over: a part file, a rename, a transaction that
// replaces the submission), each student on a connection of their own.
import { spawn } from "node:child_process";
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
import { appHeaders, startInstituteServer, startReferenceServer } from "./support/servers";
import { classSignedIn, signedIn } from "./support/signIn";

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

/** What a browser asks for. */
const browserEncodings = "br, gzip";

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
/**
 * What a process holds of its own: the pages of node's binary that every process shares count
 * in its RSS too, so the private part is what each more process costs the machine.
 */
const privateMiB = (pid: number) => {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  const kB = (field: string) => Number(rollup.match(new RegExp(`${field}:\\s+(\\d+)`))?.[1] ?? 0);
  return (kB("Private_Clean") + kB("Private_Dirty")) / 1024;
};
const idleSettleMs = 2000;
/** A bare node:http server's memory, idle as long as the server's is measured. */
async function plainNodeIdle(): Promise<{ rss: number; own: number }> {
  const child = spawn(process.execPath, ["-e", 'require("node:http").createServer().listen(0, "127.0.0.1")']);
  try {
    await new Promise((resolve) => setTimeout(resolve, idleSettleMs));
    return { rss: rssMiB(child.pid ?? 0), own: privateMiB(child.pid ?? 0) };
  } finally {
    child.kill();
  }
}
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

// Seeded once, with a class added; the starts measured are those of a server whose database is there already.
const dataDir = mkdtempSync(path.join(tmpdir(), "institute-bench-"));
await (await startInstituteServer(oneProcess, { dataDir })).stop();
const databaseFile = path.join(dataDir, "institute.sqlite");
const pupils = await withClass(databaseFile);
const startTimes: number[] = [];
for (let i = 0; i < 4; i++) {
  const started = await startInstituteServer(oneProcess, { dataDir });
  startTimes.push(started.startMs);
  await started.stop();
}
const server = await startInstituteServer(oneProcess, { dataDir });
startTimes.push(server.startMs);
// Idle: started, nothing asked yet, a moment to settle.
await new Promise((resolve) => setTimeout(resolve, idleSettleMs));
const idle = { rss: rssMiB(server.pid), own: privateMiB(server.pid) };
const plainIdle = await plainNodeIdle();
try {
  const cookie = await signedIn(server.base, student.userName, student.password);
  const cookies = await classSignedIn(server.base, pupils, "pupil123");
  const demoStudent: Population = {
    name: "the demo student",
    asked: () => ({ cookie, studentId: student.studentId }),
  };
  const aClass: Population = {
    name: `a class, each connection its own student`,
    asked: (i) => ({ cookie: cookies[i] ?? "", studentId: pupils[i]?.studentId ?? "" }),
    each: true,
  };
  const headers = await answerHeaders(`${server.base}/${endpoints.batchesList.path}`, cookie);
  const reference = await startReferenceServer({ file: databaseFile, headers });
  try {
    await readsAgainstReference(server, reference, "batchesList", demoStudent, ["URL-encoded", "multipart"]);
    await readsAgainstReference(server, reference, "announcements", demoStudent);
    await readsAgainstReference(server, reference, "batchesList", aClass);
    await readsAgainstReference(server, reference, "announcements", aClass);
  } finally {
    await reference.stop();
  }
  console.log(
    `Start, database there already: median ${Math.round(median(startTimes))} ms of ${startTimes.map(Math.round).join(", ")} (goal < 300 ms)`,
  );
  console.log(
    `Memory idle: ${idle.rss.toFixed(0)} MiB (goal <= 50 MiB; a bare node:http server ${plainIdle.rss.toFixed(0)} MiB), of it its own ${idle.own.toFixed(0)} MiB (bare node ${plainIdle.own.toFixed(0)} MiB; the rest is node's code, shared by every process); after the load: ${rssMiB(server.pid).toFixed(0)} MiB`,
  );
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

/** Adds a class of `connections` students to the database in `file`, who sign in with "pupil123". */
async function withClass(file: string) {
  const db = await openDatabase(file);
  const hasher = new PasswordHasher(testPasswordCost);
  try {
    return await addClass(db, connections, await hasher.hash("pupil123"));
  } finally {
    await hasher.close();
    await db.close();
  }
}

/** Who asks: one student on every connection, or each connection a student of its own. */
interface Population {
  name: string;
  asked(connection: number): { cookie: string; studentId: string };
  each?: boolean;
}

/** The headers of the server's uncompressed answer, which the reference sends as they are. */
async function answerHeaders(url: string, cookie: string): Promise<Record<string, string>> {
  const form = forms["URL-encoded"];
  const sample = await fetch(url, {
    method: "POST",
    headers: { ...appHeaders, cookie, "content-type": form.contentType, "accept-encoding": "identity" },
    body: new URLSearchParams({ student_id: student.studentId }),
  });
  await sample.arrayBuffer();
  const headers: Record<string, string> = {};
  sample.headers.forEach((value, name) => {
    if (!transportHeaders.has(name)) headers[name] = value;
  });
  return headers;
}

/**
 * One read as a browser asks it (brotli or gzip accepted) of the server, against the reference
 * answering it uncompressed, in rounds that take turns; each form given is a server line of its own.
 */
async function readsAgainstReference(
  server: { base: string; pid: number },
  reference: { base: string; pid: number },
  name: "batchesList" | "announcements",
  population: Population,
  formNames: (keyof typeof forms)[] = ["URL-encoded"],
) {
  const endpointPath = `/${endpoints[name].path}`;
  const request = (form: keyof typeof forms, acceptEncoding: string) => (i: number) => {
    const { cookie, studentId } = population.asked(i);
    const { contentType } = forms[form];
    const body =
      form === "multipart"
        ? forms.multipart.body.replace(student.studentId, studentId)
        : `student_id=${studentId}`;
    return {
      headers: { ...appHeaders, cookie, "content-type": contentType, "accept-encoding": acceptEncoding },
      body,
    };
  };
  const [served, referred] = await Promise.all([
    rawAnswer(server.base + endpointPath, request("URL-encoded", "identity")(0)),
    rawAnswer(reference.base + endpointPath, request("URL-encoded", "identity")(0)),
  ]);
  if (served.status !== 200 || !(JSON.parse(served.body) as { responce: boolean }).responce)
    throw new Error(`${endpointPath} does not answer as expected: ${served.body}`);
  if (referred.body !== served.body)
    throw new Error(`The reference's answer to ${endpointPath} differs from the server's`);
  const packed = await rawAnswer(server.base + endpointPath, request("URL-encoded", browserEncodings)(0));

  const run =
    (base: string, pid: number, ask: (i: number) => { headers: Record<string, string>; body: string }) =>
    (duration?: number) => {
      const first = ask(0);
      return load(base + endpointPath, first.headers, first.body, population.each ? ask : undefined, {
        pid,
        duration,
      });
    };
  const contenders = [
    {
      name: "reference, plain",
      measure: run(reference.base, reference.pid, request("URL-encoded", "identity")),
    },
    ...formNames.map((form) => ({
      name: `one server process, ${form}`,
      measure: run(server.base, server.pid, request(form, browserEncodings)),
    })),
  ];
  // Warming up: compiled code, the routes' schemas, the statements.
  for (const contender of contenders) await contender.measure(1);
  const results = contenders.map(() => [] as Measured[]);
  const loadBefore = machineLoad();
  for (let round = 0; round < rounds; round++)
    for (const [i, contender] of contenders.entries()) results[i]?.push(await contender.measure());

  console.log(
    `POST ${endpoints[name].path}, ${population.name}, ${connections} connections, ${rounds} rounds of ${seconds} s; ` +
      `${served.bytes} bytes, sent as ${packed.bytes} (${packed.encoding ?? "uncompressed"}); ${loadBefore} before, ${machineLoad()} after`,
  );
  const referenceRounds = results[0] ?? [];
  const referenceResult = combined(referenceRounds);
  console.log(line(contenders[0]?.name ?? "", referenceResult));
  for (const [i, contender] of contenders.entries()) {
    if (i === 0) continue;
    const own = results[i] ?? [];
    const result = combined(own);
    const ratio = (result.average / referenceResult.average).toFixed(2);
    const byRound = own.map((m, r) => (m.average / (referenceRounds[r]?.average ?? 1)).toFixed(2)).join(" ");
    const byCpu = (referenceResult.cpuUs / result.cpuUs).toFixed(2);
    console.log(
      `${line(contender.name, result)}   ratio ${ratio} (goal >= 0.9; by round ${byRound}; of CPU time per request ${byCpu})`,
    );
  }
}

/** An answer as it came on the wire, which fetch would have decompressed. */
function rawAnswer(url: string, { headers, body }: { headers: Record<string, string>; body: string }) {
  return new Promise<{ status: number; body: string; bytes: number; encoding?: string }>(
    (resolve, reject) => {
      const request = http.request(url, { method: "POST", headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const whole = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            body: whole.toString(),
            bytes: whole.length,
            encoding: response.headers["content-encoding"],
          });
        });
      });
      request.on("error", reject);
      request.end(body);
    },
  );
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
    const pupils = await withClass(database.location);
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
