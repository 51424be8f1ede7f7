// Adds an institute to the server's database and prints its new API key, which the institute's
// app is built with (VITE_API_KEY). The key is shown once: only its SHA-256 is kept.
// Run: npx tsx server/tools/addInstitute.ts "Institute name" [--time-zone Asia/Kolkata]
//   (with the server's DATA_DIR or DATABASE_URL; without --time-zone the server's TIME_ZONE)
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { readSettings } from "../src/config";
import { openConfiguredDatabase } from "../src/db/database";
import { createRepos } from "../src/repo";
import { isTimeZone } from "../src/time";

const usage = 'Usage: npx tsx server/tools/addInstitute.ts "Institute name" [--time-zone Asia/Kolkata]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readArgs() {
  try {
    return parseArgs({ allowPositionals: true, options: { "time-zone": { type: "string" } } });
  } catch (error) {
    return fail(`${(error as Error).message}\n${usage}`);
  }
}

const { positionals, values } = readArgs();
const name = positionals[0]?.trim();
if (!name || positionals.length > 1) fail(usage);
const settings = readSettings();
const timeZone = values["time-zone"] ?? settings.timeZone;
if (!isTimeZone(timeZone)) fail(`"${timeZone}" is not an IANA time zone such as Asia/Kolkata.`);

const db = await openConfiguredDatabase(settings);
try {
  const key = randomBytes(16).toString("hex");
  const id = await createRepos(db).institute.add(name, key, timeZone);
  console.log(`Added institute ${id}, "${name}" (${timeZone}). Its API key: ${key}`);
} finally {
  await db.close();
}
