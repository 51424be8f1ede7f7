import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

// The institute server as `npm start` runs it, in processes of its own, for the tests that need
// several server processes and for the benchmarks.

const root = fileURLToPath(new URL("../../..", import.meta.url));

export interface Running {
  base: string;
  stop(): Promise<void>;
}

export function stopper(child: ChildProcess, cleanup = () => {}): () => Promise<void> {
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
export function waitFor(child: ChildProcess, pattern: RegExp, what: string): Promise<string> {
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

/** The compiled server, built first when a source is newer (scripts/build-server.mjs). */
export function builtServer(): string {
  const build = spawnSync(process.execPath, [path.join(root, "scripts/build-server.mjs")], {
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("The server failed to build");
  return path.join(root, "dist/server/main.js");
}

export interface RunningServer extends Running {
  pid: number;
  /** The folder of its database and uploads. */
  dataDir: string;
  /** From the process's start to its banner, all processes listening. */
  startMs: number;
  /** What it writes to standard output from its banner on (its log: the demo's one-time codes among it). */
  output: NodeJS.ReadableStream;
}

/**
 * The institute server as `npm start` runs it, with `env` as its settings, on a fresh demo
 * database, or on the one in `dataDir`, which is then kept.
 */
export async function startInstituteServer(
  env: NodeJS.ProcessEnv = {},
  { dataDir }: { dataDir?: string } = {},
): Promise<RunningServer> {
  const main = builtServer();
  const folder = dataDir ?? mkdtempSync(path.join(tmpdir(), "institute-processes-"));
  const profile = process.env.PROFILE_DIR ? ["--cpu-prof", `--cpu-prof-dir=${process.env.PROFILE_DIR}`] : [];
  const started = performance.now();
  const child = spawn(process.execPath, [...profile, main], {
    cwd: root,
    env: { ...process.env, DATA_DIR: folder, HOST: "127.0.0.1", PORT: "0", SEED_DEMO: "1", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await waitFor(child, /Institute server on (http:\/\/\S+)/, "The institute server");
  const startMs = performance.now() - started;
  const cleanup = () => {
    if (!dataDir) rmSync(folder, { recursive: true, force: true });
  };
  return {
    base: base.replace("localhost", "127.0.0.1"),
    pid: child.pid ?? 0,
    dataDir: folder,
    startMs,
    output: child.stdout as NodeJS.ReadableStream,
    stop: stopper(child, cleanup),
  };
}
