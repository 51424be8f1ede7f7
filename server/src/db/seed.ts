import { cpSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { subDays } from "date-fns";
import type { PasswordHasher } from "../auth/passwords";
import { dateTimeText } from "../time";
import type { Db } from "./database";
import { demoAccounts } from "./demoAccounts";
import { seedAttendance } from "./seedAttendance";
import { seedCoursework } from "./seedCoursework";
import { seedExams } from "./seedExams";
import { seedFees } from "./seedFees";
import { seedNews } from "./seedNews";
import { type DemoHashes, seedPeople } from "./seedPeople";
import { seedStudyMaterial } from "./seedStudyMaterial";
import { seedTimetable } from "./seedTimetable";

// The demo institute. Every date is placed relative to the reference time, so the dashboard
// always has today's batches, a class about to start and recent announcements.

export interface SeedOptions {
  hasher: PasswordHasher;
  /** Where the demo pictures are copied (the server's uploads folder). */
  uploadsDir: string;
  referenceTime?: Date;
}

const seedUploads = fileURLToPath(new URL("../../seed-uploads/", import.meta.url));

// Scrypt at full cost takes a while; the demo passwords are hashed once per process and cost.
const hashCache = new Map<number, Promise<DemoHashes>>();
function demoPasswordHashes(hasher: PasswordHasher): Promise<DemoHashes> {
  let hashes = hashCache.get(hasher.cost);
  if (!hashes) {
    const { student, otherStudent, teacher } = demoAccounts;
    hashes = Promise.all([student, otherStudent, teacher].map((a) => hasher.hash(a.password))).then(
      ([studentHash = "", otherHash = "", teacherHash = ""]) => ({
        student: studentHash,
        otherStudent: otherHash,
        teacher: teacherHash,
      }),
    );
    hashCache.set(hasher.cost, hashes);
  }
  return hashes;
}

export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  const now = options.referenceTime ?? new Date();
  const hashes = await demoPasswordHashes(options.hasher);
  const context = { db, now, created: dateTimeText(subDays(now, 90)) };
  db.transaction(() => {
    seedPeople(context, hashes);
    const teacherOf = seedTimetable(context);
    seedNews(context, teacherOf);
    seedAttendance(context);
    seedFees(context);
    seedCoursework(context, teacherOf);
    seedExams(context);
    seedStudyMaterial(context, teacherOf);
  })();
  cpSync(seedUploads, options.uploadsDir, { recursive: true });
}
