// Throughput of a signed-in read endpoint of the institute server against a plain node:http
// server answering the same bytes, in the same run (a benchmark, not a test).
// Run: npx tsx bench/api.ts [seconds] [connections]   (default 10 s, 200 connections, loopback)
// The institute server runs as `npm start` does (SERVER_PROCESSES and the other settings from the
// environment) on a fresh demo database; it signs the demo student in, then autocannon posts
// "batches/list" with the session cookie, URL-encoded and then multipart as the app sends it.
// PROFILE_DIR=<folder> (with SERVER_PROCESSES=1) writes a CPU profile of the server there.
import autocannon from "autocannon";
import { endpoints } from "../contract/endpoints";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { appHeaders, startInstituteServer, startPlainServer } from "./support/servers";

const seconds = Number(process.argv[2] ?? 10);
const connections = Number(process.argv[3] ?? 200);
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

async function load(url: string, headers: Record<string, string>, body: string) {
  const result = await autocannon({
    url,
    method: "POST",
    headers,
    body,
    connections,
    duration: seconds,
    // The load comes from several threads, so that it is not what limits the servers.
    workers: 4,
  });
  const { average, total } = result.requests;
  const { p50, p99, max } = result.latency;
  const failures = result.errors + result.timeouts + result.non2xx;
  return { average, total, p50, p99, max, failures };
}

type Measured = Awaited<ReturnType<typeof load>>;
const line = (name: string, m: Measured) =>
  `${name.padEnd(36)} ${String(Math.round(m.average)).padStart(7)} req/s   p50 ${m.p50} ms   p99 ${m.p99} ms   max ${m.max} ms   failures ${m.failures}`;

const server = await startInstituteServer();
try {
  const url = `${server.base}/${endpoints.batchesList.path}`;
  const signIn = await fetch(`${server.base}/${endpoints.checkLogin.path}`, {
    method: "POST",
    headers: { ...appHeaders, "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username: student.userName, password: student.password }),
  });
  const cookie = signIn.headers.get("set-cookie")?.split(";")[0];
  if (!cookie) throw new Error(`Sign-in failed: ${await signIn.text()}`);

  const headersFor = (contentType: string) => ({ ...appHeaders, cookie, "content-type": contentType });
  const sample = await fetch(url, {
    method: "POST",
    headers: headersFor(forms["URL-encoded"].contentType),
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
  let plainResult: Measured;
  try {
    plainResult = await load(
      plain.base,
      headersFor(forms["URL-encoded"].contentType),
      forms["URL-encoded"].body,
    );
  } finally {
    await plain.stop();
  }
  console.log(
    `POST ${endpoints.batchesList.path}, ${connections} connections, ${seconds} s each, ${body.length} bytes`,
  );
  console.log(line("plain node:http, same bytes", plainResult));
  for (const [name, form] of Object.entries(forms)) {
    const result = await load(url, headersFor(form.contentType), form.body);
    const ratio = (result.average / plainResult.average).toFixed(2);
    console.log(`${line(`institute server, ${name}`, result)}   ratio ${ratio}`);
  }
} finally {
  await server.stop();
}
