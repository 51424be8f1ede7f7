import { spawn } from "node:child_process";
import { demoApiKey } from "../../contract/endpoints";
import { type Running, stopper, waitFor } from "../../server/src/testing/processes";

export { startInstituteServer } from "../../server/src/testing/processes";

// The servers a benchmark measures, each in processes of its own so that the load generator in
// this process does not share their event loop.

/** The app's fixed headers, as it sends them on every request. */
export const appHeaders = {
  "X-API-KEY": demoApiKey,
  "X-APP-VERSION": "1.0",
  X_APP_LANGUAGE: "english",
  X_APP_DEVICE: "android",
};

/** A plain node:http server in one process that answers every request with these bytes. */
export async function startPlainServer(answer: {
  status: number;
  headers: Record<string, string>;
  body: string;
}): Promise<Running & { pid: number }> {
  const script = `
    const http = require("node:http");
    const { status, headers, body } = JSON.parse(process.env.ANSWER);
    const server = http.createServer((request, response) => {
      request.resume();
      request.on("end", () => response.writeHead(status, headers).end(body));
    });
    server.listen(0, "127.0.0.1", () => console.log("listening on http://127.0.0.1:" + server.address().port));`;
  const child = spawn(process.execPath, ["-e", script], {
    env: { ...process.env, ANSWER: JSON.stringify(answer) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await waitFor(child, /listening on (http:\/\/\S+)/, "The plain server");
  return { base, pid: child.pid ?? 0, stop: stopper(child) };
}
