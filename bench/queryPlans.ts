// The query plans of every list the app asks for by student, batch and date, on a database with
// 1,000 times the demo's rows (a benchmark, not a test).
// Run: npx tsx bench/queryPlans.ts [copies]   (default 1000; TEST_ENGINE=postgres with
// DATABASE_URL_TEST=postgres://... for PostgreSQL)
// The demo is seeded, then `copies` more institutes the size of the demo's, as a provider holds
// them: each with its year, subject, teacher, batches, students and their enrolments, a month of
// attendance, announcements, exams with questions and options, study material, classes,
// assignments and fees. The demo student's share stays what it was. Each of the student's requests is then asked once, cold, through the
// server, and every statement it ran is explained: a plan that reads a whole large table is
// marked "FULL SCAN".
import type { EndpointName } from "../contract/endpoints";
import { demoAccounts } from "../server/src/db/demoAccounts";
import { writeRows } from "../server/src/db/seed";
import { insert, type Row, type SeedRows } from "../server/src/db/seedRows";
import type { Params, Sql } from "../server/src/db/sql";
import { signedInStudent } from "../server/src/testing/client";
import { createDemoServer } from "../server/src/testing/demoServer";

/**
 * Zero or a negative argument still adds one institute.
 */
const copies = Math.max(1, Number(process.argv[2] ?? 1000));
const { student } = demoAccounts;
/**
 * The UTC day, cut from the ISO form as YYYY-MM-DD. Year and month are taken from this same value,
 * so the added attendance falls in the very month the two attendance requests ask for.
 */
const today = new Date().toISOString().slice(0, 10);
const [year, month] = today.split("-");

/** The student's requests, each with a form as the app sends it. */
const asked: [EndpointName, Record<string, string>][] = [
  ["masterAll", {}],
  ["todayBatches", {}],
  ["announcements", { limit: "5" }],
  ["announcements", {}],
  ["teachersList", {}],
  ["batchesList", {}],
  ["onlineClassrooms", {}],
  ["studentAttendance", { month: month ?? "", year: year ?? "", batch: "" }],
  ["studentMonthlyAttendance", { month: month ?? "", year: year ?? "", batch: "" }],
  ["feesDetail", {}],
  ["assignments", { month: "", year: "", batch: "" }],
  ["offlineExams", {}],
  ["onlineExams", {}],
  ["studyMaterial", {}],
];

/** `copies` institutes of the demo's size, each with what its rows name. */
function otherInstitutes(): SeedRows {
  // One list gathers all institutes' rows. Within an institute the tables go in parents first: a
  // batch names its year, teacher and subject, an enrolment its student and batch, so keep that
  // order when adding a table.
  const rows: SeedRows = [];
  const add = (table: string, list: Row[]) => insert(rows, table, list);
  const range = (count: number) => Array.from({ length: count }, (_, i) => i);
  const created = `${today} 09:00:00`;
  for (let world = 0; world < copies; world++) {
    // Each institute owns a block of 100 ids: world 0 starts at 1000000, world 1 at 1000100. Every
    // table counts up from the same start, and the longest run is the 22 questions, so blocks
    // don't meet; a run of more than 100 would collide with the next institute.
    const id = 1_000_000 + world * 100;
    const quorin_id = id;
    // Batches take all three ids by spreading this; the other tables pick out the single fields
    // they need.
    const base = { aca_year_id: id, teacher_id: id, subject_id: id };
    add("quorins", [{ quorin_id, quorin_name: `Institute ${world}` }]);
    add("academic_years", [{ aca_year_id: id, quorin_id, aca_year: year ?? "" }]);
    add("subjects", [{ subject_id: id, quorin_id, subject_name: "Physics" }]);
    add("teachers", [
      { teacher_id: id, quorin_id, teacher_fullname: `Teacher ${world}`, created_at: created },
    ]);
    const batches = range(8).map((i) => id + i);
    const students = range(4).map((i) => id + i);
    add(
      "batches",
      batches.map((batch_id, i) => ({
        batch_id,
        quorin_id,
        ...base,
        batch_name: `World ${world} batch ${i}`,
        start_time: "10:00:00",
        end_time: "11:00:00",
      })),
    );
    add(
      "students",
      students.map((student_id) => ({ student_id, quorin_id, stud_first_name: `Pupil ${student_id}` })),
    );
    // Student s joins batches s, s + 1 and s + 2: the last one (s = 3) gets 3, 4 and 5. That makes
    // 12 enrolments, and batches 6 and 7 stay without students.
    add(
      "enrolments",
      students.flatMap((student_id, s) =>
        range(3).map((i) => ({ student_id, batch_id: batches[(s + i) % 8] ?? id, enrolled_on: today })),
      ),
    );
    // Four weeks of days a student, in one batch.
    add(
      "attendance",
      students.flatMap((student_id, s) =>
        range(28).map((day) => ({
          quorin_id,
          student_id,
          batch_id: batches[s] ?? id,
          date: `${year}-${month}-${String(day + 1).padStart(2, "0")}`,
          attended: day % 7 === 0 ? "absent" : "attended",
          created_at: created,
        })),
      ),
    );
    // Odd notices belong to a batch (1, 3, 5, 7 and, for i = 9, 1 again); the six even ones carry
    // null instead, so both kinds of row are there.
    add(
      "announcements",
      range(11).map((i) => ({
        quorin_id,
        batch_id: i % 2 ? (batches[i % 8] ?? null) : null,
        title: `Notice ${world}.${i}`,
        message: "A notice of another institute.",
        created_at: created,
        draft: "0",
      })),
    );
    // Exams 0, 3, 6 and 9 are offline, the other six online.
    const exams = range(10).map((i) => id + i);
    add(
      "exams",
      exams.map((exam_id, i) => ({
        exam_id,
        quorin_id,
        aca_year_id: base.aca_year_id,
        exam_type: i % 3 ? "online" : "offline",
        exam_title: `Test ${world}.${i}`,
        exam_date: today,
        created_at: created,
      })),
    );
    // Two neighbouring batches an exam, wrapping at the end (exam 7 gets 7 and 0), but one for the
    // last: 19 links, with no pair twice.
    add(
      "exam_batches",
      exams.flatMap((exam_id, i) => [
        { exam_id, batch_id: batches[i % 8] ?? id },
        ...(i < 9 ? [{ exam_id, batch_id: batches[(i + 1) % 8] ?? id }] : []),
      ]),
    );
    // 22 questions dealt in turn to 10 exams: exams 0 and 1 get three, the others two. The
    // position rises after each full turn, so question 21 is the third of exam 1 and no exam has a
    // position twice.
    const questions = range(22).map((i) => id + i);
    add(
      "exam_questions",
      questions.map((que_id, i) => ({
        que_id,
        exam_id: exams[i % 10] ?? id,
        position: Math.floor(i / 10) + 1,
        que_description: "A question",
      })),
    );
    // The first of each question's four options is the correct one.
    add(
      "exam_options",
      questions.flatMap((que_id) =>
        range(4).map((i) => ({
          que_id,
          position: i + 1,
          opt_description: `Option ${i}`,
          opt_is_correct: i ? "0" : "1",
        })),
      ),
    );
    const materials = range(13).map((i) => id + i);
    add(
      "study_materials",
      materials.map((material_id) => ({
        material_id,
        quorin_id,
        subject_id: base.subject_id,
        title: "Notes",
        type: "desc",
        created_at: created,
        draft: "0",
      })),
    );
    // 14 links for 13 materials: the first is in batch 1 as well as in batch 0.
    add("material_batches", [
      ...materials.map((material_id, i) => ({ material_id, batch_id: batches[i % 8] ?? id })),
      {
        material_id: materials[0] ?? id,
        batch_id: batches[1] ?? id,
      },
    ]);
    const classes = range(5).map((i) => id + i);
    add(
      "online_classrooms",
      classes.map((classroom_id) => ({
        classroom_id,
        quorin_id,
        aca_year_id: base.aca_year_id,
        teacher_id: base.teacher_id,
        type: "zoom",
        link: "https://meet.example/x",
        meeting_date: today,
        meeting_time: "10:00:00",
        created_at: created,
      })),
    );
    // Five classes and eight batches, so the index needs no wrapping. With the two extra links
    // batches 0 to 6 have one class each.
    add("classroom_batches", [
      ...classes.map((classroom_id, i) => ({ classroom_id, batch_id: batches[i] ?? id })),
      { classroom_id: classes[0] ?? id, batch_id: batches[5] ?? id },
      { classroom_id: classes[1] ?? id, batch_id: batches[6] ?? id },
    ]);
    add(
      "assignments",
      range(8).map((i) => ({
        quorin_id,
        aca_year_id: base.aca_year_id,
        batch_id: batches[i] ?? id,
        assign_title: "Homework",
        created_at: created,
      })),
    );
    add(
      "fee_items",
      range(12).map((i) => ({
        quorin_id,
        batch_id: batches[i % 8] ?? id,
        fees_type: "Tuition",
        amount: "100",
      })),
    );
    // The institute's number is part of the receipt number, which keeps it distinct across
    // institutes.
    add(
      "fee_payments",
      students.map((student_id, i) => ({
        quorin_id,
        student_id,
        receipt_no: `W${world}-${i}`,
        paid_amount: "100",
        paid_date: today,
      })),
    );
  }
  // 353 rows an institute, 112 of them attendance: about 353,000 in memory at the default of 1000
  // copies.
  return rows;
}

/** Every statement the server runs, as it runs it. */
function recordStatements(db: Sql): { sql: string; params?: Params }[] {
  // The caller holds this same array, and it keeps growing as statements run. The wrappers stay in
  // place, so planOf's own EXPLAIN statements land in it too.
  const seen: { sql: string; params?: Params }[] = [];
  for (const method of ["all", "one"] as const) {
    // Bound before it is replaced, so that the wrapper reaches the real method, with its `this`,
    // and not itself.
    const original = db[method].bind(db);
    (db as unknown as Record<string, unknown>)[method] = (sql: string, params?: Params) => {
      seen.push({ sql, params });
      return original(sql, params);
    };
  }
  return seen;
}

/**
 * These are counted for the summary and looked for in the plans. A scan of a table not named here
 * is not marked, so a newly seeded table has to be added to be checked.
 */
const largeTables = [
  "quorins",
  "teachers",
  "announcements",
  "attendance",
  "batches",
  "students",
  "enrolments",
  "exams",
  "exam_batches",
  "exam_questions",
  "exam_options",
  "study_materials",
  "material_batches",
  "online_classrooms",
  "classroom_batches",
  "assignments",
  "fee_items",
  "fee_payments",
];

/** The tables a statement names, by the alias it gives them (or their own name). */
function tablesByAlias(sql: string): Map<string, string> {
  const named = new Map<string, string>();
  // "FROM batches b JOIN exams ON" gives batches and b for batches, and exams for itself. The
  // lookahead keeps ON, WHERE, JOIN and LEFT from passing for an alias; another keyword, such as
  // ORDER, may be stored as one, which does no harm because plans don't name it.
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|LEFT\b)(\w+))?/gi,
  )) {
    if (!table) continue;
    named.set(table, table);
    if (alias) named.set(alias, table);
  }
  return named;
}

/** The plan's lines, and whether one of them reads a whole large table. */
async function planOf(
  db: Sql,
  sql: string,
  params?: Params,
): Promise<{ lines: string[]; fullScan: boolean }> {
  const tables = tablesByAlias(sql);
  // A name the statement doesn't map, such as a subquery's, stands for itself and is then simply
  // not in the list.
  const large = (name: string | undefined) => largeTables.includes(tables.get(name ?? "") ?? name ?? "");
  if (db.engine === "sqlite") {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    const lines = rows.map((row) => row.detail);
    // SQLite names the alias: "SCAN b" is looked up as batches and counts. "SCAN b USING INDEX
    // ..." walks an index and "SEARCH b ..." looks rows up, so neither does.
    const fullScan = lines.some((line) => {
      const scanned = line.match(/^SCAN (\w+)/);
      return scanned !== null && !/USING (COVERING )?INDEX/.test(line) && large(scanned[1]);
    });
    return { lines, fullScan };
  }
  // Plain EXPLAIN only plans, it doesn't run the statement. PostgreSQL prints the table's name
  // before the alias, and the unanchored pattern also finds "Parallel Seq Scan on".
  const rows = await db.all<{ "QUERY PLAN": string }>(`EXPLAIN ${sql}`, params);
  const lines = rows.map((row) => row["QUERY PLAN"]);
  const fullScan = lines.some((line) => {
    const scanned = line.match(/Seq Scan on (\w+)/);
    return scanned !== null && large(scanned[1]);
  });
  return { lines, fullScan };
}

const server = await createDemoServer();
try {
  const started = Date.now();
  await writeRows(server.db, otherInstitutes());
  // Fresh statistics for the rows just written; without them the planner would choose its plans on
  // guesses about table sizes.
  await server.db.run("ANALYZE");
  const counts = await server.db.one<Record<string, number>>(
    `SELECT ${largeTables.map((table) => `(SELECT count(*) FROM ${table}) AS ${table}`).join(", ")}`,
  );
  console.log(
    `queryPlans on ${server.db.engine}: ${copies} more institutes in ${((Date.now() - started) / 1000).toFixed(1)} s; ${Object.entries(
      counts ?? {},
    )
      .map(([table, count]) => `${table} ${count}`)
      .join(", ")}`,
  );
  // Signing in comes before the recording starts, so its statements are not among those explained.
  const client = await signedInStudent(server);
  const statements = recordStatements(server.db);
  let scans = 0;
  for (const [name, form] of asked) {
    // Where this request's statements begin; taken anew each time, it also skips the EXPLAINs
    // recorded for the request before.
    const first = statements.length;
    const at = performance.now();
    const answer = await client.post(name, { student_id: student.studentId, ...form });
    const ms = performance.now() - at;
    if (answer.json.responce !== true) throw new Error(`${name}: ${JSON.stringify(answer.json)}`);
    // The slice is a copy, so the EXPLAINs that follow don't join it. The test looks at the whole
    // text: a statement that mentions sessions or quorins anywhere is left out, while the column
    // quorin_id doesn't match.
    const ran = statements.slice(first).filter(({ sql }) => !/\bsessions\b|\bquorins\b/.test(sql));
    const plans = await Promise.all(ran.map(({ sql, params }) => planOf(server.db, sql, params)));
    const full = plans.filter((plan) => plan.fullScan).length;
    scans += full;
    console.log(
      `${`${name}${form.limit ? ` (limit ${form.limit})` : ""}`.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms cold, ${ran.length} statements${full ? `, ${full} FULL SCAN` : ""}`,
    );
    for (const plan of plans.filter((p) => p.fullScan))
      for (const line of plan.lines) console.log(`    ${line}`);
  }
  console.log(
    scans === 0 ? "No list reads a whole large table." : `${scans} statements read a whole large table.`,
  );
  // Sets the code without exiting, so the server is still closed below and the command then
  // reports failure.
  if (scans > 0) process.exitCode = 1;
} finally {
  await server.close();
}
