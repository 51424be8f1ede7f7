// npm start: builds the app when it is missing, then runs the institute server, which creates
// and seeds its database on the first start. Settings: see server/src/config.ts.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const appDir = path.resolve(process.env.APP_DIR || path.join(root, "dist/app"));

if (!existsSync(path.join(appDir, "index.html"))) {
  console.log("Building the app ...");
  const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/src/main.ts")], {
  stdio: "inherit",
  env: { ...process.env, APP_DIR: appDir },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
