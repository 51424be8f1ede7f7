import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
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

/**
 * Plain node:http in one process doing a read's necessary work on the SQLite file `file`: the
 * session, the route's query, the JSON, answered uncompressed with `headers` (referenceServer.ts).
 */
export async function startReferenceServer(reference: {
  file: string;
  headers: Record<string, string>;
}): Promise<Running & { pid: number }> {
  const script = fileURLToPath(new URL("./referenceServer.ts", import.meta.url));
  const profile = process.env.PROFILE_DIR
    ? ["--cpu-prof", `--cpu-prof-dir=${process.env.PROFILE_DIR}/reference`]
    : [];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", script], {
    env: { ...process.env, REFERENCE: JSON.stringify({ ...reference, apiKey: demoApiKey }) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await waitFor(child, /listening on (http:\/\/\S+)/, "The reference server");
  return { base, pid: child.pid ?? 0, stop: stopper(child) };
}
