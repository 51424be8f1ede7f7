// npm start: builds the app when it is missing and the server when a source is newer than its
// build, then runs the compiled server with plain node; it creates and seeds its database on the
// first start. Settings: see server/src/config.ts.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureServerBuilt, serverBundle } from "./build-server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const appDir = path.resolve(process.env.APP_DIR || path.join(root, "dist/app"));

if (!existsSync(path.join(appDir, "index.html"))) {
  console.log("Building the app ...");
  const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

await ensureServerBuilt();
const server = spawn(process.execPath, [serverBundle], {
  stdio: "inherit",
  env: { ...process.env, APP_DIR: appDir },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
