import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { demoApiKey } from "../../contract/endpoints";

// The servers a benchmark measures, each in processes of its own so that the load generator in
// this process does not share their event loop.

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface Running {
  base: string;
  stop(): Promise<void>;
}

/** The app's fixed headers, as it sends them on every request. */
export const appHeaders = {
  "X-API-KEY": demoApiKey,
  "X-APP-VERSION": "1.0",
  X_APP_LANGUAGE: "english",
  X_APP_DEVICE: "android",
};

function stopper(child: ChildProcess, cleanup = () => {}): () => Promise<void> {
  return () =>
    new Promise((done) => {
      child.once("exit", () => {
        cleanup();
        done();
      });
      child.kill("SIGTERM");
    });
}

/** Waits for a line of the child's output that matches `pattern`, and answers its first group. */
function waitFor(child: ChildProcess, pattern: RegExp, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(pattern);
      if (match?.[1]) {
        child.stdout?.off("data", onData);
        // Keep reading, so a full pipe never blocks the child.
        child.stdout?.resume();
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`${what} stopped (${code}):\n${output}`)));
  });
}

/** The institute server as `npm start` runs it, on a fresh demo database, with `env` as its settings. */
export async function startInstituteServer(env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "institute-bench-"));
  const profile = process.env.PROFILE_DIR ? ["--cpu-prof", `--cpu-prof-dir=${process.env.PROFILE_DIR}`] : [];
  const child = spawn(
    process.execPath,
    [...profile, "--import", "tsx", path.join(root, "server/src/main.ts")],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, HOST: "127.0.0.1", PORT: "0", ...env },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const base = await waitFor(child, /Institute server on (http:\/\/\S+)/, "The institute server");
  return {
    base: base.replace("localhost", "127.0.0.1"),
    stop: stopper(child, () => rmSync(dataDir, { recursive: true, force: true })),
  };
}

/** A plain node:http server in one process that answers every request with these bytes. */
export async function startPlainServer(answer: {
  status: number;
  headers: Record<string, string>;
  body: string;
}): Promise<Running> {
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
  return { base, stop: stopper(child) };
}
