// An exam morning at the institute, against the demo server as `npm start` runs it, with its
// default processes (a benchmark, not a test).
// Run: npx tsx bench/examday.ts
// 300 students sign in within about a minute through the institute's one address, a quarter of
// them mistyping once or twice first, 50 of them at the same moment; every one then loads the
// day's exam and submits it; then 100 assignment files go up 20 at a time, the last 20 of them
// 15 MB each at once, while the server's memory is sampled; last, a guesser elsewhere sprays 120
// wrong passwords over 60 user names, sitting out every wait it is told of up to a minute.
// The server trusts the loopback proxy, so that the two addresses can be named.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { endpoints } from "../contract/endpoints";
import { PasswordHasher } from "../server/src/auth/passwords";
import { openDatabase } from "../server/src/db/database";
import { addClass, type ClassStudent } from "../server/src/testing/classroom";
import { appHeaders, startInstituteServer } from "./support/servers";

const classSize = 300;
const password = "pupil123";
const institute = "198.51.100.10";
const guesser = "203.0.113.66";
const megabyte = 1024 * 1024;

interface Answer {
  status: number;
  ms: number;
  message: string;
  cookie: string;
}

const dataDir = mkdtempSync(path.join(tmpdir(), "institute-examday-"));
// The first start seeds the demo; the class joins it before the second.
await (await startInstituteServer({}, { dataDir })).stop();
const db = await openDatabase(path.join(dataDir, "institute.sqlite"));
const hasher = new PasswordHasher();
const pupils = await addClass(db, classSize, await hasher.hash(password));
await hasher.close();
await db.close();

const server = await startInstituteServer({ TRUST_PROXY: "loopback" }, { dataDir });
const statuses = new Map<number, number>();

async function post(
  name: keyof typeof endpoints,
  form: Record<string, string | Blob>,
  from: string,
  cookie = "",
) {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) {
    if (typeof value === "string") body.append(key, value);
    else body.append(key, value, "work.pdf");
  }
  const started = performance.now();
  const response = await fetch(`${server.base}/${endpoints[name].path}`, {
    method: "POST",
    headers: { ...appHeaders, "x-forwarded-for": from, cookie },
    body,
  });
  const envelope = (await response.json()) as { responce: boolean; message: string };
  statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
  return {
    status: response.status,
    ms: performance.now() - started,
    message: envelope.responce ? "" : envelope.message,
    cookie: (response.headers.get("set-cookie") ?? "").split(";")[0] ?? "",
  } satisfies Answer;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};
const timings = (values: number[]) =>
  `p50 ${Math.round(percentile(values, 50))} ms, p99 ${Math.round(percentile(values, 99))} ms`;

/** The resident memory of the primary process and its server processes, in MiB. */
function serverMiB(): number {
  const children = readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, "utf8")
    .trim()
    .split(/\s+/);
  return [String(server.pid), ...children.filter(Boolean)].reduce((total, pid) => {
    const rss = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/)?.[1];
    return total + Number(rss ?? 0) / 1024;
  }, 0);
}

try {
  // Sign-ins: 50 at once, then the others one every 200 ms.
  const mistyped = (i: number) => (i % 4 === 0 ? 1 + ((i / 4) % 2) : 0);
  const signInMs: number[] = [];
  const refusedRight: string[] = [];
  const signIn = async (pupil: ClassStudent, i: number): Promise<string> => {
    for (let n = 0; n < mistyped(i); n++)
      await post("checkLogin", { username: pupil.userName, password: "pupil12" }, institute);
    const answer = await post("checkLogin", { username: pupil.userName, password }, institute);
    signInMs.push(answer.ms);
    if (answer.message || answer.status !== 200) refusedRight.push(`${answer.status} ${answer.message}`);
    return answer.cookie;
  };
  const started = performance.now();
  const cookies = await Promise.all(
    pupils.map(async (pupil, i) => {
      if (i >= 50) await sleep((i - 50) * 200);
      return signIn(pupil, i);
    }),
  );
  const signInSeconds = (performance.now() - started) / 1000;

  // The exam: every student loads it, then the submissions come in over ten seconds.
  const signedIn = pupils.map((pupil, i) => ({ ...pupil, cookie: cookies[i] ?? "" })).filter((p) => p.cookie);
  await Promise.all(
    signedIn.map((p) => post("examDetails", { student_id: p.studentId, exam_id: "1" }, institute, p.cookie)),
  );
  const submitMs: number[] = [];
  const submitRefused: string[] = [];
  await Promise.all(
    signedIn.map(async (p, i) => {
      await sleep(i * (10_000 / signedIn.length));
      const answer = await post(
        "examAttempt",
        { student_id: p.studentId, exam_id: "1", attempt_start_time: "09:30 AM", questions: "[]" },
        institute,
        p.cookie,
      );
      submitMs.push(answer.ms);
      if (answer.message) submitRefused.push(answer.message);
    }),
  );

  // Uploads: 80 of 1 MB, 20 at a time, then 20 of 15 MB at once.
  const upload = (p: (typeof signedIn)[number], bytes: number) =>
    post(
      "submitAssignment",
      {
        student_id: p.studentId,
        assign_id: "1",
        subassignment_file: new Blob([new Uint8Array(bytes).fill(37)]),
      },
      institute,
      p.cookie,
    );
  const uploadRefused: string[] = [];
  for (let round = 0; round < 4; round++) {
    const answers = await Promise.all(
      signedIn.slice(round * 20, round * 20 + 20).map((p) => upload(p, megabyte)),
    );
    uploadRefused.push(...answers.filter((a) => a.message).map((a) => a.message));
  }
  const before = serverMiB();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, serverMiB());
  }, 50);
  const big = await Promise.all(signedIn.slice(80, 100).map((p) => upload(p, 15 * megabyte)));
  clearInterval(sampler);
  uploadRefused.push(...big.filter((a) => a.message).map((a) => a.message));
  await sleep(5000);
  const after = serverMiB();

  // The spray, from an address of its own.
  const wrong = "The user name or the password is wrong.";
  const spray = { checked: 0, atOnce: 0, waits: [] as number[], refused: 0, refusal: "" };
  const sprayStarted = performance.now();
  for (let i = 0; i < 120; ) {
    const { message } = await post(
      "checkLogin",
      { username: `guess${i % 60}`, password: "letmein" },
      guesser,
    );
    const wait = Number(message.match(/Try again in (\d+) seconds?\./)?.[1] ?? Number.POSITIVE_INFINITY);
    if (message === wrong) {
      spray.checked++;
      if (spray.waits.length === 0) spray.atOnce++;
    } else if (wait <= 60) {
      spray.waits.push(wait);
      await sleep(wait * 1000);
      continue;
    } else {
      spray.refused++;
      spray.refusal = message;
    }
    i++;
  }
  const spraySeconds = (performance.now() - sprayStarted) / 1000;

  const fiveXX = [...statuses].filter(([status]) => status >= 500).reduce((n, [, count]) => n + count, 0);
  console.log(`Exam morning: ${classSize} students through one address, the demo server's default processes`);
  console.log(
    `sign-ins          ${pupils.length} in ${signInSeconds.toFixed(0)} s, ${timings(signInMs)} (goal p99 <= 5000 ms)`,
  );
  console.log(
    `right passwords refused  ${refusedRight.length} (goal 0)${refusedRight.length ? `: ${refusedRight[0]}` : ""}`,
  );
  console.log(
    `exam submissions  ${submitMs.length}, ${timings(submitMs)} (goal p99 <= 100 ms), refused ${submitRefused.length}`,
  );
  console.log(
    `uploads           100, refused ${uploadRefused.length}${uploadRefused.length ? `: ${uploadRefused[0]}` : ""}`,
  );
  console.log(
    `memory            ${Math.round(before)} MiB before 20 x 15 MB at once, peak ${Math.round(peak)} MiB ` +
      `(growth ${Math.round(peak - before)} MiB, goal < 150), ${Math.round(after)} MiB 5 s later`,
  );
  console.log(
    `5xx answers       ${fiveXX} (goal 0); statuses ${[...statuses].map(([s, n]) => `${n} x ${s}`).join(", ")}`,
  );
  console.log(
    `spray             120 wrong passwords over 60 user names: ${spray.checked} checked, ${spray.atOnce} of them at once ` +
      `and ${spray.checked - spray.atOnce} after waits of ${Math.min(...spray.waits)} to ${Math.max(...spray.waits)} s ` +
      `(${Math.round(spraySeconds)} s in all), then ${spray.refused} refused: "${spray.refusal}"`,
  );
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
