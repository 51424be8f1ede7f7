// The office's import of 1,000 students, each with a parent and two batches, into a new institute:
// the check of the whole file, the passwords' hashes and the one transaction that writes them, on
// SQLite and (when DATABASE_URL_TEST names a PostgreSQL server) on PostgreSQL; then the same file
// again, which adds nobody. The hashes are made on the server's hash threads at the production
// cost, as many at once as the server's import lets run (all threads but one), once; the writes
// are timed per engine with hashes made cheaply, so that the engines are compared on their part.
// Run: npx tsx bench/officeImport.ts [students]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { HashPool } from "../server/src/auth/hashPool";
import { PasswordHasher } from "../server/src/auth/passwords";
import { readSettings } from "../server/src/config";
import { openDatabase } from "../server/src/db/database";
import type { Engine } from "../server/src/db/sql";
import { officeBatches } from "../server/src/office/batches";
import type { OfficeContext } from "../server/src/office/context";
import { hashAll, importHashesAtOnce } from "../server/src/office/passwords";
import { officePeople } from "../server/src/office/people";
import { planImport, runImport } from "../server/src/office/peopleImport";
import { createRepos } from "../server/src/repo";
import { createOfficeInstituteRepo } from "../server/src/repo/office/institute";
import { createTestDatabase } from "../server/src/testing/testDatabase";
import type { Actor } from "../server/src/workplace/actor";

const students = Number(process.argv[2] ?? 1000);
const batchNames = ["10-A Mathematics", "10-A Science", "10-B Mathematics", "10-B Science"];
const { hashing } = readSettings();
const hashesAtOnce = importHashesAtOnce(hashing.threads);

function studentsFile(): string {
  const rows = [
    "user_name,password,first_name,last_name,class,batches,parent_name,parent_mobile,parent_type",
  ];
  for (let i = 0; i < students; i++) {
    const section = i % 2 === 0 ? "10-A" : "10-B";
    // Every tenth family has two children at the institute.
    const family = i - (i % 10 === 1 ? 1 : 0);
    rows.push(
      [
        `s${String(i).padStart(4, "0")}`,
        "",
        `Student${i}`,
        `Family${family}`,
        section,
        `${section} Mathematics; ${section} Science`,
        `Parent ${family}`,
        `9${String(800000000 + family).padStart(9, "0")}`,
        "Mother",
      ].join(","),
    );
  }
  return rows.join("\n");
}

const ms = (from: number) => `${(performance.now() - from).toFixed(0)} ms`;

async function onEngine(engine: Engine, file: string): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), "office-import-"));
  const database = await createTestDatabase(folder, engine);
  const db = await openDatabase(database.location);
  const hasher = new PasswordHasher(10);
  try {
    const institute = await createRepos(db).institute.add("Bench Institute", "0".repeat(32), "Asia/Kolkata");
    const officeId = await createOfficeInstituteRepo(db).addOfficeAccount(
      institute,
      "office",
      "!",
      "2027-01-01 09:00:00",
    );
    const actor: Actor = {
      institute,
      kind: "office",
      id: officeId,
      name: "office",
      timeZone: "Asia/Kolkata",
      office: true,
    };
    const context: OfficeContext = {
      db,
      hasher,
      clock: () => new Date(),
      changes: { record: async () => {} },
      events: { announce() {} },
      hashesAtOnce,
    };
    const { id: teacherId } = await officePeople(context).addTeacher(actor, {
      user_name: "teacher1",
      teacher_fullname: "Teacher One",
    });
    for (const batch_name of batchNames) {
      await officeBatches(context).add(actor, {
        batch_name,
        subject_name: batch_name.slice(5),
        teacher_id: teacherId,
        start_time: "09:00",
        end_time: "10:00",
        days: ["Mon", "Wed", "Fri"],
      });
    }
    let started = performance.now();
    const plan = await planImport(db, institute, "students", file);
    const checked = ms(started);
    if (!plan.valid) throw new Error("The bench's file does not check");
    started = performance.now();
    let hashed = started;
    const first = await runImport(context, actor, "students", file, () => {
      hashed = performance.now();
    });
    const whole = ms(started);
    const written = ms(hashed);
    started = performance.now();
    const again = await runImport(context, actor, "students", file);
    const second = ms(started);
    console.log(
      `${engine}: check ${checked}; check, cheap hashes and write of ${first.logins.length} ${whole}, ` +
        `of which the write's transaction ${written}; ` +
        `the same file again (${again.logins.length} added) ${second}`,
    );
  } finally {
    await hasher.close();
    await db.close();
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const file = studentsFile();
console.log(`${students} students, ${Buffer.byteLength(file)} bytes of CSV`);
await onEngine("sqlite", file);
if (process.env.DATABASE_URL_TEST) await onEngine("postgres", file);
else console.log("postgres: skipped; set DATABASE_URL_TEST=postgres://... to measure it");

const production = new PasswordHasher(
  undefined,
  new HashPool({ ...hashing, maxWaitMs: Number.POSITIVE_INFINITY }),
);
const started = performance.now();
await hashAll(
  production,
  Array.from({ length: students }, (_, i) => `password${i}`),
  hashesAtOnce,
);
console.log(
  `hashes at the production cost, ${hashesAtOnce} at once of ${hashing.threads} threads: ${ms(started)}`,
);
await production.close();
