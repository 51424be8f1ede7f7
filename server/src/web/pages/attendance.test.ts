/*
 * Drives the register and month pages over HTTP against one demo server whose time is fixed at a
 * March morning in 2025. The tests share that server's database and run in order: the save test
 * writes marks for the day after the reference day, the refusal cases compare snapshots around a
 * post, and the month test counts what the table holds by then. A subscriber set up beforehand
 * collects announced events together with the rows it could read at that moment, which lets the
 * save test check that the announcement follows the write.
 */
import { addDays } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { snapshot } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";
import { dateText } from "../../time";
import { createChanges } from "../../workplace/changes";
import { type PostEvent, WorkplaceEvents } from "../../workplace/events";

// Batch 1 (10-A Mathematics) is the demo teacher's, with Aarav (101) and Kabir (103); batch 2 is
// another teacher's; Diya (102) is in neither.

describe("the attendance register", () => {
  let server: DemoServer;
  let teacher: WebClient;
  // Months count from zero in this constructor, so this is 5 March 2025 at 08:00 local time, and
  // day below becomes 2025-03-06.
  const referenceTime = new Date(2025, 2, 5, 8, 0, 0);
  // A day the seed has not marked.
  const day = dateText(addDays(referenceTime, 1));
  // Each entry pairs an announced event with the rows found for day when the listener ran, so
  // order against the write can be checked later.
  const posts: { event: PostEvent; stored: unknown[] }[] = [];

  // Sorting by student_id gives the comparisons a fixed order: 101 first, then 103.
  const marksOf = (date: string) =>
    server.db.all(
      "SELECT student_id, attended, leave_note FROM attendance WHERE batch_id = 1 AND date = @date ORDER BY student_id",
      { date },
    );

  beforeAll(async () => {
    // A failure handed to this callback is thrown again instead of being dropped quietly.
    const events = new WorkplaceEvents((error) => {
      throw error;
    });
    events.subscribe(async (event) => {
      // What the listener finds is what was committed.
      posts.push({ event, stored: await marksOf(day) });
    });
    // The subscription is already in place here, so nothing announced from now on is missed, and
    // the later count of exactly one event holds for the whole run.
    server = await createDemoServer({ referenceTime, workplaceEvents: events });
    teacher = await new WebClient(server.app).signIn();
  });
  afterAll(() => server.close());

  it("shows everyone present until marked otherwise, for today by default", async () => {
    const page = await teacher.get(`/index.php/teacher/attendance?batch=1&date=${day}`);
    expect(page.statusCode).toBe(200);
    // No row exists for this day yet, so the checked choice comes from the page's default and not
    // from stored marks.
    for (const id of ["101", "103"]) {
      expect(page.body).toMatch(new RegExp(`name="status_${id}" value="attended" checked`));
    }
    expect(page.body).not.toContain("status_102");
    // Without a date in the query the page falls back to the server's own day, the reference day.
    const today = await teacher.get("/index.php/teacher/attendance?batch=1");
    expect(today.body).toContain(`value="${dateText(referenceTime)}"`);
  });

  it("saves the whole register in one go, records who changed what, and announces the absence after it", async () => {
    const saved = await teacher.post("/index.php/teacher/attendance/save", {
      batch: "1",
      date: day,
      status_101: "absent",
      remark_101: "",
      status_103: "leave",
      remark_103: "Cousin's wedding",
    });
    // A 303 makes the browser fetch the register with GET, so reloading the page does not post the
    // marks again.
    expect(saved.statusCode).toBe(303);
    expect(saved.headers.location).toBe(`/index.php/teacher/attendance?batch=1&date=${day}`);
    const after = await teacher.get(String(saved.headers.location));
    expect(after.body).toContain("Saved: 2 changes.");
    expect(after.body).toMatch(/name="status_103" value="leave" checked/);
    // The saved message belongs to one visit: the first GET after the redirect shows it and the
    // second no longer does.
    expect((await teacher.get(String(saved.headers.location))).body).not.toContain("Saved:");

    // Aarav's remark was posted as an empty text and is stored as null, while Kabir's is kept as
    // typed.
    expect(await marksOf(day)).toEqual([
      { student_id: 101, attended: "absent", leave_note: null },
      { student_id: 103, attended: "leave", leave_note: "Cousin's wedding" },
    ]);
    // The listener awaits a query before it pushes, so the entry may arrive after the response;
    // polling waits for it.
    await expect.poll(() => posts.length).toBe(1);
    // Kabir's leave is not announced: the event names 101 alone, and its record id joins batch and
    // day, as in 1:2025-03-06.
    expect(posts[0]?.event).toEqual({
      kind: "absence",
      institute: "1",
      batchIds: ["1"],
      studentIds: ["101"],
      recordId: `1:${day}`,
    });
    // Both rows were readable when the listener ran, so the event came after the whole register
    // was written.
    expect(posts[0]?.stored).toHaveLength(2);

    // A later change keeps the first marking and records the step.
    await teacher.post("/index.php/teacher/attendance/save", {
      batch: "1",
      date: day,
      status_101: "absent",
      status_103: "attended",
      remark_103: "Cousin's wedding",
    });
    // The second save sent Aarav as absent again and moved Kabir from leave to present with his
    // old remark still in the form.
    const kabir = await server.db.one<{
      attended: string;
      leave_note: string | null;
      modified_at: string | null;
    }>(
      "SELECT attended, leave_note, modified_at FROM attendance WHERE batch_id = 1 AND date = @day AND student_id = 103",
      { day },
    );
    // A remark posted beside a present mark is not kept, so the leave note goes back to null.
    expect(kabir).toMatchObject({ attended: "attended", leave_note: null });
    expect(kabir?.modified_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const changes = await server.db.all<{ actor_name: string; action: string; detail: string }>(
      "SELECT actor_name, action, detail FROM workplace_changes WHERE record_id = @id ORDER BY change_id",
      { id: `1:${day}` },
    );
    // The log gets one entry per save, not per student: the first save changed two marks and still
    // wrote a single entry.
    expect(changes.map((c) => [c.actor_name, c.action])).toEqual([
      ["Anita Kulkarni", "attendance.save"],
      ["Anita Kulkarni", "attendance.save"],
    ]);
    // Aarav was posted again with the same status and is left out, so the entry holds just the
    // step that happened.
    expect(JSON.parse(changes[1]?.detail ?? "{}").marks).toEqual([
      { student: "103", from: "leave", to: "attended", remark: null },
    ]);
    // Nothing new was absent, so nothing more was announced.
    expect(posts).toHaveLength(1);
    // Reads the log through the service as well as by SQL. With a limit of one, the single mark
    // below shows that the newest entry comes back, as the first save had two.
    const recorded = await createChanges(
      server.db,
      () => referenceTime,
      new WorkplaceEvents(() => {}),
    ).latest("1", {
      recordKind: "attendance",
      limit: 1,
    });
    expect(recorded.map((c) => [c.actor_kind, c.actor_id, JSON.parse(c.detail).marks.length])).toEqual([
      ["teacher", "1", 1],
    ]);
  });

  // Each case gives its name, the posted fields, the origin to claim, the expected status and a
  // piece of the answer. In the second case the mark for 101 is valid, yet one foreign student
  // must stop the whole register.
  it.each([
    [
      "another teacher's batch",
      { batch: "2", status_101: "absent" },
      "site",
      403,
      "only change the batches you teach",
    ],
    [
      "a student of another batch among the marks",
      { batch: "1", status_101: "leave", status_102: "absent" },
      "site",
      403,
      "not in this batch",
    ],
    ["a form of another site", { batch: "1", status_101: "leave" }, "cross-site", 403, "did not come from"],
    [
      "a status that is none",
      { batch: "1", status_101: "late", remark_103: "typed" },
      "site",
      422,
      "Nothing was saved",
    ],
  ])("refuses %s and saves nothing of it", async (_case, fields, site, status, text) => {
    const before = await snapshot(server);
    // The table's word "site" stands for a same-origin request; another value is passed on as it
    // is.
    const answer = await teacher.post(
      "/index.php/teacher/attendance/save",
      { date: day, ...fields },
      site === "site" ? "same-origin" : site,
    );
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    // Comparing snapshots covers more than the attendance table, so a stray log entry would show
    // up if the snapshot holds that table.
    expect(await snapshot(server)).toBe(before);
    // A form with a wrong value comes back with what was typed, so the teacher need not write the
    // remark again.
    if (status === 422) expect(answer.body).toContain('value="typed"');
  });

  it("does not show another teacher's register", async () => {
    const page = await teacher.get(`/index.php/teacher/attendance?batch=2&date=${day}`);
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain("only change the batches you teach");
    expect(page.body).not.toContain('name="status_101"');
  });

  it("totals the month per student, and exports it as CSV", async () => {
    const month = day.slice(0, 7);
    // The first eight characters of a date include the second dash, so the prefix 2025-03- matches
    // the days of March 2025.
    const counts = await server.db.all<{ student_id: number; attended: string; n: number }>(
      `SELECT student_id, attended, count(*) AS n FROM attendance WHERE batch_id = 1 AND substr(date, 1, 8) = @prefix
        GROUP BY student_id, attended`,
      { prefix: `${month}-` },
    );
    // A status the student never had forms no group in the query, so a missing group counts as
    // zero.
    const count = (student: number, status: string) =>
      Number(counts.find((c) => c.student_id === student && c.attended === status)?.n ?? 0);
    const csv = await teacher.get(`/index.php/teacher/attendance-month/csv?batch=1&month=${month}`);
    expect(csv.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(csv.headers["content-disposition"]).toBe(`attachment; filename="attendance-1-${month}.csv"`);
    // The leading byte order mark and the final line break have to go, or the first header would
    // not match and an empty last line would remain.
    const lines = csv.body
      .replace(/^\ufeff/, "")
      .trim()
      .split("\n");
    expect(lines[0]).toBe("Name,Present,Absent,On leave");
    expect(lines).toContain(
      `Aarav Sharma,${count(101, "attended")},${count(101, "absent")},${count(101, "leave")}`,
    );
    // Guards against a comparison of mere zeros; the save test has left Aarav absent on
    // 2025-03-06, which is enough to pass.
    expect(count(101, "absent")).toBeGreaterThan(0);
    const refused = await teacher.get(`/index.php/teacher/attendance-month/csv?batch=2&month=${month}`);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).not.toContain("Aarav");
  });
});
