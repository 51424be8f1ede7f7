// Throughput of one read endpoint of the institute server (a benchmark, not a test).
// Run: npx tsx bench/api.ts [seconds]   (default 10 s, 10 connections, loopback only)
// It starts the server on a fresh demo database in a temporary folder, signs the demo student
// in, then has autocannon post "batches/list" with the session cookie, as the app does.
import autocannon from "autocannon";
import { demoApiKey, endpoints } from "../contract/endpoints";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { createDemoServer } from "../server/src/testing/demoServer";

const seconds = Number(process.argv[2] ?? 10);
const connections = 10;
const { student } = demoAccounts;

function multipart(fields: Record<string, string>): { body: string; contentType: string } {
  const boundary = "----bench";
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join("")}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const server = await createDemoServer();
try {
  const base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  const headers = {
    "X-API-KEY": demoApiKey,
    "X-APP-VERSION": "1.0",
    X_APP_LANGUAGE: "english",
    X_APP_DEVICE: "android",
  };

  const login = multipart({ username: student.userName, password: student.password });
  const signIn = await fetch(`${base}/${endpoints.checkLogin.path}`, {
    method: "POST",
    headers: { ...headers, "content-type": login.contentType },
    body: login.body,
  });
  const cookie = signIn.headers.get("set-cookie")?.split(";")[0];
  if (!cookie) throw new Error(`Sign-in failed: ${await signIn.text()}`);

  const form = multipart({ student_id: student.studentId });
  const url = `${base}/${endpoints.batchesList.path}`;
  const requestHeaders = { ...headers, cookie, "content-type": form.contentType };
  const check = (await (
    await fetch(url, { method: "POST", headers: requestHeaders, body: form.body })
  ).json()) as {
    responce: boolean;
    data: unknown[];
  };
  if (!check.responce || check.data.length === 0) throw new Error("batches/list does not answer as expected");

  const result = await autocannon({
    url,
    method: "POST",
    headers: requestHeaders,
    body: form.body,
    connections,
    duration: seconds,
  });
  console.log(`POST ${endpoints.batchesList.path}, ${connections} connections, ${seconds} s`);
  console.log(`requests/s  average ${result.requests.average}  (total ${result.requests.total})`);
  console.log(
    `latency ms  p50 ${result.latency.p50}  p90 ${result.latency.p90}  p99 ${result.latency.p99}  max ${result.latency.max}`,
  );
  console.log(`errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`);
} finally {
  await server.close();
}
