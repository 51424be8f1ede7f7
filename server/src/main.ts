import { mkdirSync } from "node:fs";
import path from "node:path";
import { buildServer, uploadsDirOf } from "./app";
import { PasswordHasher } from "./auth/passwords";
import { readSettings, SettingsError } from "./config";
import { openDatabase } from "./db/database";
import { demoAccounts } from "./db/demoAccounts";
import { seedDemo } from "./db/seed";

function banner(address: string, upstream: string | undefined): string {
  if (upstream) return `Institute app on ${address}, forwarding the API and uploads to ${upstream}`;
  const { student, otherStudent, teacher, parent } = demoAccounts;
  return [
    `Institute server on ${address}`,
    "Demo accounts:",
    `  student  user name "${student.userName}", password "${student.password}"`,
    `  student  user name "${otherStudent.userName}", password "${otherStudent.password}"`,
    `  teacher  user name "${teacher.userName}", password "${teacher.password}"`,
    `  parent   mobile number ${parent.mobile}; the one-time code appears in this server log`,
  ].join("\n");
}

async function main(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(path.join(settings.dataDir, "institute.sqlite"));
  const app = buildServer({ settings, db, logger: { level: "info" } });

  const empty = (db.prepare("SELECT count(*) AS n FROM quorins").get() as { n: number }).n === 0;
  if (empty && !settings.upstreamUrl) {
    await seedDemo(db, { hasher: new PasswordHasher(), uploadsDir: uploadsDirOf(settings) });
    app.log.info("Created the demo institute.");
  }

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as { port: number };
  const host = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
  console.log(banner(`http://${host}:${port}`, settings.upstreamUrl));

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().finally(() => {
        db.close();
        process.exit(0);
      });
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
