// The demo server as `npm start` runs it (its default processes and settings) under five attacks,
// each beside a student who signs in and loads the dashboard every second (a benchmark, not a
// test). Run: npx tsx bench/siege.ts [seconds per scenario, default 40]
// Attackers and classrooms stand at addresses of their own in the loopback range (127.x.y.z,
// which Linux answers whole), so the server sees each one's own address without a proxy; the
// attackers run in processes of their own, so that the student's timings are not this one's.
//   1. 8,000 connections that send a POST's headers, then a byte of its body every 8 s;
//   2. 9,000 connections that send a request's headers a byte every 2 s;
//   3. 120 loops of wrong passwords over 60 user names from 60 addresses, as fast as answered,
//      beside a student of the other institute signing in from a new phone every second;
//   4. one device's 40 wrong passwords behind a classroom's address while its 300 classmates
//      sign in there for the first time;
//   5. 200 wrong parent codes from 20 addresses, for the parent's number and others, then the
//      parent on their own phone; and the code request timed for registered numbers and others.
// Printed for each: the student's sign-ins and dashboards answered and their p99 (goal: all
// answered, p99 under 2 s), and what the attacker got; first, the student with no attack.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { endpoints } from "../contract/endpoints";
import { PasswordHasher } from "../server/src/auth/passwords";
import { openDatabase } from "../server/src/db/database";
import { demoAccounts, secondInstitute } from "../server/src/db/demoAccounts";
import { addClass } from "../server/src/testing/classroom";
import { appHeaders, startInstituteServer } from "./support/servers";

const wrongPassword = "The user name or the password is wrong.";
const addressOf = (block: number, i: number) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
};

// ---- A client that keeps its cookies and stands at an address of its own --------------------

interface Answer {
  status: number;
  ok: boolean;
  message: string;
  ms: number;
}

class Device {
  private readonly cookies = new Map<string, string>();
  private readonly agent: Agent;
  private readonly server: URL;

  constructor(
    base: string,
    readonly address: string,
    private readonly apiKey = appHeaders["X-API-KEY"],
  ) {
    this.server = new URL(base);
    this.agent = new Agent({ keepAlive: true, maxSockets: 6, localAddress: address });
  }

  post(name: keyof typeof endpoints, form: Record<string, string>): Promise<Answer> {
    const body = new URLSearchParams(form).toString();
    const started = performance.now();
    return new Promise((resolve) => {
      const done = (status: number, ok: boolean, message: string) =>
        resolve({ status, ok, message, ms: performance.now() - started });
      const sent = request(
        {
          host: this.server.hostname,
          port: this.server.port,
          method: "POST",
          path: `/${endpoints[name].path}`,
          agent: this.agent,
          timeout: 30_000,
          headers: {
            ...appHeaders,
            "X-API-KEY": this.apiKey,
            "content-type": "application/x-www-form-urlencoded",
            "content-length": Buffer.byteLength(body),
            cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; "),
          },
        },
        (response) => {
          for (const line of response.headers["set-cookie"] ?? []) {
            const [pair = ""] = line.split(";");
            const at = pair.indexOf("=");
            this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
          }
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk) => {
            text += chunk;
          });
          response.on("end", () => {
            try {
              const envelope = JSON.parse(text) as { responce: boolean; message: string };
              done(
                response.statusCode ?? 0,
                response.statusCode === 200 && envelope.responce,
                envelope.message,
              );
            } catch {
              done(response.statusCode ?? 0, false, text.slice(0, 80));
            }
          });
        },
      );
      sent.on("timeout", () => sent.destroy(new Error("no answer in 30 s")));
      sent.on("error", (error) => done(0, false, error.message));
      sent.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

// ---- Attackers, each run in a process of its own --------------------------------------------

type Attack =
  | {
      kind: "slow";
      base: string;
      count: number;
      addresses: number;
      head: string;
      drip: string;
      everyMs: number;
      forMs: number;
    }
  | { kind: "spray"; base: string; loops: number; addresses: number; forMs: number };

interface SlowReport {
  opened: number;
  peak: number;
  closedByServer: number;
  /** Seconds from connecting to the server's close, of the connections it took and closed. */
  heldFor: number[];
  refusedAtOnce: number;
}

/**
 * Keeps `count` connections from `addresses` addresses, each sending `head` and then one byte of
 * `drip` every `everyMs`; one the server closes is opened again, as an attacker would.
 */
async function slowConnections(attack: Extract<Attack, { kind: "slow" }>): Promise<SlowReport> {
  const { hostname, port } = new URL(attack.base);
  const report: SlowReport = { opened: 0, peak: 0, closedByServer: 0, heldFor: [], refusedAtOnce: 0 };
  const sockets = new Set<Socket>();
  let open = 0;
  let stopping = false;
  const start = (i: number) => {
    if (stopping) return;
    const started = performance.now();
    const socket = connect({
      host: hostname,
      port: Number(port),
      localAddress: addressOf(10, i % attack.addresses),
    });
    report.opened++;
    sockets.add(socket);
    let at = 0;
    let connected = false;
    let timer: NodeJS.Timeout | undefined;
    socket.on("connect", () => {
      connected = true;
      report.peak = Math.max(report.peak, ++open);
      socket.write(attack.head);
      timer = setInterval(() => socket.write(attack.drip[at++ % attack.drip.length] ?? "x"), attack.everyMs);
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      sockets.delete(socket);
      if (connected) open--;
      if (stopping) return;
      const seconds = (performance.now() - started) / 1000;
      // Closed before a byte of the drip: turned away at once (a cap), not cut for being slow.
      if (at === 0) report.refusedAtOnce++;
      else report.heldFor.push(seconds);
      report.closedByServer++;
      setTimeout(() => start(i), 100);
    });
  };
  for (let i = 0; i < attack.count; i++) {
    start(i);
    if (i % 200 === 199) await sleep(50);
  }
  await sleep(attack.forMs);
  stopping = true;
  for (const socket of sockets) socket.destroy();
  return report;
}

/** `loops` loops of wrong passwords over 60 user names, from `addresses` addresses, as fast as answered. */
async function spray(attack: Extract<Attack, { kind: "spray" }>): Promise<Answer[]> {
  const answers: Answer[] = [];
  const until = performance.now() + attack.forMs;
  await Promise.all(
    Array.from({ length: attack.loops }, async (_, loop) => {
      const device = new Device(attack.base, addressOf(20, loop % attack.addresses));
      for (let n = 0; performance.now() < until; n++) {
        answers.push(
          await device.post("checkLogin", { username: `guess${(loop + n) % 60}`, password: "letmein" }),
        );
      }
      device.close();
    }),
  );
  return answers;
}

if (process.argv[2] === "attack") {
  const attack = JSON.parse(process.argv[3] ?? "{}") as Attack;
  const result = attack.kind === "slow" ? await slowConnections(attack) : await spray(attack);
  // Exit once written: a pipe takes a large report in pieces.
  process.stdout.write(JSON.stringify(result), () => process.exit(0));
  await new Promise(() => {});
}

/** Runs an attacker in a process of its own; answers its report once it has run its time. */
function inOwnProcess<T>(attack: Attack): Promise<T> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), "attack", JSON.stringify(attack)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) =>
    child.once("exit", (code) =>
      code === 0 ? resolve(JSON.parse(output) as T) : reject(new Error(`attacker stopped (${code})`)),
    ),
  );
}

// ---- The server, the class and the log of codes ------------------------------------------

const seconds = Number(process.argv[2] ?? 40);
const classSize = 300;
const pupilPassword = "pupil123";

// Open files: the attackers' sockets; node raises its soft limit to the hard one, which only root may raise.
const needFiles = 9000 + 2000;
const openFiles = () =>
  Number(readFileSync("/proc/self/limits", "utf8").match(/Max open files\s+(\d+)/)?.[1] ?? 0);
if (openFiles() < needFiles) {
  try {
    execFileSync("prlimit", [`--pid=${process.pid}`, `--nofile=${needFiles}:${needFiles}`]);
  } catch {
    // Not allowed: said below.
  }
}
console.log(
  `open files allowed: ${openFiles()} (the bench needs ${needFiles}; the server's processes inherit it)`,
);

// The first start seeds the demo; the class joins it before the second.
const dataDir = mkdtempSync(path.join(tmpdir(), "institute-siege-"));
await (await startInstituteServer({}, { dataDir })).stop();
const db = await openDatabase(path.join(dataDir, "institute.sqlite"));
const hasher = new PasswordHasher();
const pupils = await addClass(db, classSize, await hasher.hash(pupilPassword));
await hasher.close();
await db.close();
const server = await startInstituteServer({}, { dataDir });
const base = server.base;
const { hostname } = new URL(base);

/** The codes the server's log shows, in order, per number. */
const codes = new Map<string, string[]>();
let logLine = "";
server.output.on("data", (chunk: Buffer) => {
  const lines = (logLine + chunk.toString()).split("\n");
  logLine = lines.pop() ?? "";
  for (const line of lines) {
    const [, mobile = "", code = ""] = line.match(/One-time code for (\d+): (\d{4})/) ?? [];
    if (code) codes.set(mobile, [...(codes.get(mobile) ?? []), code]);
  }
});
/** Asks for a code on `device` and answers the code the log then shows for the number. */
async function codeFor(device: Device, mobile: string): Promise<string> {
  const before = codes.get(mobile)?.length ?? 0;
  await device.post("checkParentLogin", { mobile });
  for (let waited = 0; (codes.get(mobile)?.length ?? 0) === before && waited < 5000; waited += 20)
    await sleep(20);
  return codes.get(mobile)?.at(-1) ?? "";
}

// ---- The student beside every scenario --------------------------------------------------------

interface Probe {
  signIns: Answer[];
  dashboards: Answer[];
}

/**
 * The demo student on their own phone, known to the server from a sign-in before: every second
 * (or as soon as the last round is answered, when it took longer) signs in and loads the
 * dashboard's four requests at once, until `until` resolves.
 */
async function studentBeside(until: Promise<unknown>): Promise<Probe> {
  const { student } = demoAccounts;
  const phone = new Device(base, "127.0.0.1");
  await phone.post("checkLogin", { username: student.userName, password: student.password });
  const probe: Probe = { signIns: [], dashboards: [] };
  let over = false;
  void until.then(() => {
    over = true;
  });
  while (!over) {
    const roundStarted = performance.now();
    const signIn = await phone.post("checkLogin", { username: student.userName, password: student.password });
    probe.signIns.push(signIn);
    if (signIn.ok) {
      const form = { student_id: student.studentId };
      const started = performance.now();
      const parts = await Promise.all([
        phone.post("masterAll", form),
        phone.post("announcements", { ...form, limit: "5" }),
        phone.post("todayBatches", form),
        phone.post("onlineClassrooms", form),
      ]);
      const failed = parts.find((part) => !part.ok);
      probe.dashboards.push({
        status: failed?.status ?? 200,
        ok: !failed,
        message: failed?.message ?? "",
        ms: performance.now() - started,
      });
    }
    // The next round a second after this one began, or at once when it took longer.
    await sleep(Math.max(0, 1000 - (performance.now() - roundStarted)));
  }
  phone.close();
  return probe;
}

const share = (answers: Answer[]) => `${answers.filter((a) => a.ok).length}/${answers.length}`;
const firstRefusal = (answers: Answer[]) => {
  const refused = answers.find((a) => !a.ok);
  return refused ? ` (e.g. ${refused.status} "${refused.message}")` : "";
};
const p99 = (answers: Answer[]) =>
  Math.round(
    percentile(
      answers.map((a) => a.ms),
      99,
    ),
  );
/** How many answers of each kind, the waits they name left out. */
const tally = (answers: Answer[]) => {
  const counts = new Map<string, number>();
  for (const a of answers) {
    const key = a.ok ? "accepted" : `${a.status} "${a.message.replace(/\d+ (second|minute)s?/, "N $1s")}"`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => `${n} × ${key}`).join(", ");
};

function report(name: string, probe: Probe, attacker: string[]): void {
  const all = [...probe.signIns, ...probe.dashboards];
  const met = all.every((a) => a.ok) && p99(all) < 2000;
  console.log(
    `\n${name} (the machine's load ${loadavg()[0]?.toFixed(0)} on ${availableParallelism()} cores)`,
  );
  console.log(
    `  student: sign-ins ${share(probe.signIns)}, dashboards ${share(probe.dashboards)}${firstRefusal(all)}; ` +
      `p99 ${p99(all)} ms (sign-in ${p99(probe.signIns)} ms, dashboard ${p99(probe.dashboards)} ms): ` +
      (met ? "goal met" : "GOAL MISSED"),
  );
  for (const line of attacker) console.log(`  attacker: ${line}`);
}

// ---- Scenarios ----------------------------------------------------------------------------

async function slowScenario(name: string, count: number, head: string, drip: string, everyMs: number) {
  const attacked = inOwnProcess<SlowReport>({
    kind: "slow",
    base,
    count,
    addresses: 40,
    head,
    drip,
    everyMs,
    forMs: seconds * 1000,
  });
  const probe = await studentBeside(attacked);
  const held = await attacked;
  const s = (p: number) => `${percentile(held.heldFor, p).toFixed(1)} s`;
  report(name, probe, [
    `${held.opened} connections opened from 40 addresses, ${held.peak} open at most at once; ` +
      `the server cut ${held.heldFor.length} after a median ${s(50)} (p99 ${s(99)}), and turned ${held.refusedAtOnce} away at once`,
  ]);
}

// The parent's own phone signs in first, so that it is known for the number by the last scenario.
const parentPhone = new Device(base, "127.0.0.3");
await parentPhone.post("verifyMobile", {
  mobile: demoAccounts.parent.mobile,
  otp: await codeFor(parentPhone, demoAccounts.parent.mobile),
});

// The same student with no attack, for the machine as it is now (its load is printed with each).
report("0. no attack, for comparison", await studentBeside(sleep(Math.min(seconds, 20) * 1000)), []);

await slowScenario(
  "1. 8,000 slow-body connections (a byte every 8 s)",
  8000,
  `POST /${endpoints.checkLogin.path} HTTP/1.1\r\nHost: ${hostname}\r\nX-API-KEY: ${appHeaders["X-API-KEY"]}\r\n` +
    "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n",
  "username=x",
  8000,
);
await slowScenario(
  "2. 9,000 slow-header connections (a byte every 2 s)",
  9000,
  "G",
  `ET / HTTP/1.1\r\nHost: ${hostname}\r\nX-Waiting: ${"w".repeat(200)}\r\n\r\n`,
  2000,
);

{
  const sprayed = inOwnProcess<Answer[]>({
    kind: "spray",
    base,
    loops: 120,
    addresses: 60,
    forMs: seconds * 1000,
  });
  let over = false;
  const elsewhere: Answer[] = [];
  const otherInstitute = (async () => {
    for (let i = 0; !over; i++) {
      // A new phone every time: never known to the server.
      const phone = new Device(base, addressOf(21, i), secondInstitute.apiKey);
      const { userName, password } = secondInstitute.student;
      elsewhere.push(await phone.post("checkLogin", { username: userName, password }));
      phone.close();
      await sleep(1000);
    }
  })();
  const probe = await studentBeside(sprayed);
  over = true;
  await otherInstitute;
  const answers = await sprayed;
  report("3. 120 loops of wrong passwords over 60 user names from 60 addresses", probe, [
    `${answers.length} attempts: ${tally(answers)}`,
    `checked: ${answers.filter((a) => a.message === wrongPassword).length} ("${wrongPassword}")`,
    `beside it, the other institute's student on a new phone each second: ${share(elsewhere)} signed in${firstRefusal(elsewhere)}, p99 ${p99(elsewhere)} ms`,
  ]);
}

{
  const classroom = "127.30.0.1";
  const spreadMs = seconds * 1000 * 0.8;
  const bad = new Device(base, classroom);
  const badAnswers: Answer[] = [];
  const classmates: Answer[] = [];
  const badDevice = (async () => {
    for (let i = 0; i < 40; i++) {
      badAnswers.push(
        await bad.post("checkLogin", { username: pupils[0]?.userName ?? "", password: `guess${i}` }),
      );
      await sleep(spreadMs / 40);
    }
  })();
  const signIns = pupils.map(async (pupil, i) => {
    await sleep((i * spreadMs) / classSize);
    const phone = new Device(base, classroom);
    classmates.push(await phone.post("checkLogin", { username: pupil.userName, password: pupilPassword }));
    phone.close();
  });
  const probe = await studentBeside(Promise.all([badDevice, ...signIns]));
  bad.close();
  report(
    "4. one device's 40 wrong passwords behind a classroom's address, its 300 classmates signing in there",
    probe,
    [
      `the device's 40: ${tally(badAnswers)}`,
      `classmates on their first sign-in there: ${share(classmates)} signed in, p99 ${p99(classmates)} ms: ${tally(classmates)}`,
    ],
  );
}

{
  const { mobile } = demoAccounts.parent;
  const wrong: Answer[] = [];
  const strangers = Array.from({ length: 20 }, async (_, s) => {
    const stranger = new Device(base, addressOf(40, s));
    for (let i = 0; i < 10; i++) {
      const number = i % 2 === 0 ? mobile : `90000${String(s * 10 + i).padStart(5, "0")}`;
      if (i < 2) await stranger.post("checkParentLogin", { mobile: number });
      wrong.push(await stranger.post("verifyMobile", { mobile: number, otp: "0000" }));
    }
    stranger.close();
  });
  const parentTries: Answer[] = [];
  const parent = (async () => {
    await Promise.all(strangers);
    parentTries.push(
      await parentPhone.post("verifyMobile", { mobile, otp: await codeFor(parentPhone, mobile) }),
    );
  })();
  // The code request, for a registered number and for others, each from an address of its own.
  const timed = { registered: [] as Answer[], other: [] as Answer[] };
  const timing = (async () => {
    for (let i = 0; i < 200; i++) {
      const asker = new Device(base, addressOf(41, i));
      const registered = i % 2 === 0;
      const number = registered ? demoAccounts.otherParent.mobile : `91000${String(i).padStart(5, "0")}`;
      (registered ? timed.registered : timed.other).push(
        await asker.post("checkParentLogin", { mobile: number }),
      );
      asker.close();
    }
  })();
  const probe = await studentBeside(Promise.all([parent, timing, sleep(10_000)]));
  parentPhone.close();
  const texts = new Set([...timed.registered, ...timed.other].map((a) => `${a.status} "${a.message}"`));
  const ms = (answers: Answer[]) =>
    `median ${percentile(
      answers.map((a) => a.ms),
      50,
    ).toFixed(1)} ms, p90 ${percentile(
      answers.map((a) => a.ms),
      90,
    ).toFixed(1)} ms`;
  report("5. 200 wrong parent codes from 20 addresses", probe, [
    `the 200: ${tally(wrong)}`,
    `the parent's own phone afterwards: ${share(parentTries)} signed in${firstRefusal(parentTries)}`,
    `code requests: ${texts.size} distinct answer (${[...texts].join(" | ")}); registered numbers ${ms(timed.registered)}, others ${ms(timed.other)}`,
  ]);
}

await server.stop();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
