import { type ChildProcess, spawn } from "node:child_process";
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

/** The institute server as `npm start` runs it, on a fresh demo database, with `env` as its settings. */
export async function startInstituteServer(env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "institute-processes-"));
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
