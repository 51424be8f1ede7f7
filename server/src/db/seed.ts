import { cpSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { subDays } from "date-fns";
import type { PasswordHasher } from "../auth/passwords";
import { instituteMediaDir } from "../files/instituteMedia";
import { assignmentFolder } from "../files/submissions";
import { createInstituteRepo } from "../repo/institute";
import { dateTimeText, onInstituteClock } from "../time";
import { demoAccounts } from "./demoAccounts";
import { seedAttendance } from "./seedAttendance";
import { seedCoursework } from "./seedCoursework";
import { seedExams } from "./seedExams";
import { seedFees } from "./seedFees";
import { seedNews } from "./seedNews";
import { type DemoHashes, seedPeople } from "./seedPeople";
import type { SeedRows } from "./seedRows";
import { seedSecondInstitute } from "./seedSecondInstitute";
import { seedStudyMaterial } from "./seedStudyMaterial";
import { seedTimetable } from "./seedTimetable";
import type { Sql } from "./sql";

// The demo institute. Every date is placed relative to the reference time, so the dashboard
// always has today's batches, a class about to start and recent announcements.

export interface SeedOptions {
  hasher: PasswordHasher;
  /** Where the demo pictures are copied (the server's uploads folder). */
  uploadsDir: string;
  referenceTime?: Date;
  /** The demo institutes' time zone. */
  timeZone: string;
}

const seedUploads = fileURLToPath(new URL("../../seed-uploads/", import.meta.url));

// Scrypt at full cost takes a while; the demo passwords are hashed once per process and cost.
const hashCache = new Map<number, Promise<DemoHashes>>();
function demoPasswordHashes(hasher: PasswordHasher): Promise<DemoHashes> {
  let hashes = hashCache.get(hasher.cost);
  if (!hashes) {
    const { student, otherStudent, teacher, office } = demoAccounts;
    hashes = Promise.all([student, otherStudent, teacher, office].map((a) => hasher.hash(a.password))).then(
      ([studentHash = "", otherHash = "", teacherHash = "", officeHash = ""]) => ({
        student: studentHash,
        otherStudent: otherHash,
        teacher: teacherHash,
        office: officeHash,
      }),
    );
    hashCache.set(hasher.cost, hashes);
  }
  return hashes;
}

/** Seeds an empty database; answers whether it did (another server may have been first). */
/** Writes rows in one transaction; they carry their ids, and ids made later follow on from the highest. */
export function writeRows(db: Sql, rows: SeedRows): Promise<void> {
  return db.transaction(async (tx) => {
    for (const { table, row } of rows) {
      const keys = Object.keys(row);
      const values = keys.map((key) => `@${key}`);
      await tx.run(`INSERT INTO ${table} (${keys.join(", ")}) VALUES (${values.join(", ")})`, row);
    }
    if (tx.engine === "postgres") await tx.run(followOnIds);
  });
}

export async function seedDemo(db: Sql, options: SeedOptions): Promise<boolean> {
  const { timeZone } = options;
  const now = onInstituteClock(options.referenceTime ?? new Date(), timeZone);
  const hashes = await demoPasswordHashes(options.hasher);
  const rows: SeedRows = [];
  const context = { rows, now, timeZone, created: dateTimeText(subDays(now, 90)) };
  seedPeople(context, hashes);
  const teacherOf = seedTimetable(context);
  seedNews(context, teacherOf);
  seedAttendance(context);
  seedFees(context);
  seedCoursework(context, teacherOf);
  seedExams(context);
  seedStudyMaterial(context, teacherOf);
  seedSecondInstitute(context, hashes);
  const seeded = await db.transaction(async (tx) => {
    if (!(await createInstituteRepo(tx).none())) return false;
    await writeRows(tx, rows);
    return true;
  });
  if (seeded) copySeedUploads(options.uploadsDir);
  return seeded;
}

/** The demo's files: the public ones in the first institute's folders, assignment files as stored. */
function copySeedUploads(uploadsDir: string): void {
  for (const folder of readdirSync(seedUploads)) {
    const to =
      folder === assignmentFolder ? path.join(uploadsDir, folder) : instituteMediaDir(uploadsDir, folder, 1);
    cpSync(path.join(seedUploads, folder), to, { recursive: true });
  }
}

const followOnIds = `DO $$ DECLARE c record; BEGIN
  FOR c IN SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES' AND identity_generation = 'BY DEFAULT'
  LOOP
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), coalesce(max(%I), 0) + 1, false) FROM %I',
      c.table_name, c.column_name, c.column_name, c.table_name);
  END LOOP;
END $$`;
