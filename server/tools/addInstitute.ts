// Adds an institute to the server's database and prints its new API key, which the institute's
// app is built with (VITE_API_KEY), and its office's sign-in for the server's pages. Both are
// shown once: only the key's SHA-256 and the password's hash are kept.
// Run: npx tsx server/tools/addInstitute.ts "Institute name" [--time-zone Asia/Kolkata]
//   (with the server's DATA_DIR or DATABASE_URL; without --time-zone the server's TIME_ZONE)
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { PasswordHasher } from "../src/auth/passwords";
import { readSettings } from "../src/config";
import { openConfiguredDatabase } from "../src/db/database";
import { generatePassword } from "../src/office/passwords";
import { createRepos } from "../src/repo";
import { createOfficeInstituteRepo } from "../src/repo/office/institute";
import { dateTimeText, isTimeZone, onInstituteClock } from "../src/time";

const officeUserName = "office";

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
const hasher = new PasswordHasher();
try {
  const key = randomBytes(16).toString("hex");
  const password = generatePassword(16);
  const passwordHash = await hasher.hash(password);
  const id = await db.transaction(async (tx) => {
    const id = await createRepos(tx).institute.add(name, key, timeZone);
    await createOfficeInstituteRepo(tx).addOfficeAccount(
      id,
      officeUserName,
      passwordHash,
      dateTimeText(onInstituteClock(new Date(), timeZone)),
    );
    return id;
  });
  console.log(`Added institute ${id}, "${name}" (${timeZone}). Its API key: ${key}`);
  console.log(
    `Its office signs in on the server's pages as "${officeUserName}" with the password: ${password}`,
  );
} finally {
  await hasher.close();
  await db.close();
}
