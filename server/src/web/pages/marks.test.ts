/*
 * Posts marks as the demo teacher and checks the answers, the stored rows and what a student's app
 * receives. One server is made for the whole suite, so marks saved by one test are still there in
 * the next; the refusals therefore compare a snapshot from before with one from after instead of
 * expecting fixed rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInStudent, snapshot, type TestClient } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";

// Offline exam 13 ("Term-end examination") is set for batches 1 to 5; the demo teacher teaches
// batch 1, with Aarav (101) and Kabir (103). Diya (102) is in none of them.

describe("the marks grid of an offline exam", () => {
  let server: DemoServer;
  let teacher: WebClient;
  let aarav: TestClient;
  let subjects: { id: string; subject: string }[] = [];
  // Reads the stored row directly. No row gives undefined, which the tests tell apart from a row
  // marked absent.
  const mark = (student: string, subject: string) =>
    server.db.one<{ obtain_marks: string | null; is_absent: string }>(
      "SELECT obtain_marks, is_absent FROM exam_marks WHERE student_id = @student AND exam_subject_id = @subject",
      { student, subject },
    );

  beforeAll(async () => {
    server = await createDemoServer();
    teacher = await new WebClient(server.app).signIn();
    aarav = await signedInStudent(server);
    // The ids become strings because they are built into field names. The order matters too: the
    // tests take the first subject as maths and the second as physics.
    subjects = (
      await server.db.all<{ id: number; subject: string }>(
        "SELECT exam_subject_id AS id, subject FROM exam_subjects WHERE exam_id = 13 ORDER BY exam_subject_id",
      )
    ).map((s) => ({ id: String(s.id), subject: s.subject }));
  });
  afterAll(() => server.close());

  it("shows the teacher's own students, a cell per subject", async () => {
    const page = (await teacher.get("/index.php/teacher/marks?exam=13")).body;
    expect(page).toContain('aria-label="Mathematics, Aarav Sharma"');
    expect(page).toContain('aria-label="Physics, Kabir Mehta"');
    expect(page).not.toContain("Diya");
  });

  it("keeps an exact decimal mark as it was typed, and AB as absent; the student's screen shows it", async () => {
    const [maths, physics] = subjects;
    // The four cells cover two decimals, one decimal, an absence and an empty cell.
    const saved = await teacher.post("/index.php/teacher/marks/save", {
      exam: "13",
      [`mark_101_${maths?.id}`]: "72.25",
      [`mark_101_${physics?.id}`]: "40.5",
      [`mark_103_${maths?.id}`]: "AB",
      [`mark_103_${physics?.id}`]: "",
    });
    expect(saved.statusCode).toBe(303);
    // Three and not four: Kabir's empty physics cell is not counted as a change.
    expect((await teacher.get(String(saved.headers.location))).body).toContain("Saved: 3 marks changed.");
    expect(await mark("101", maths?.id ?? "")).toEqual({ obtain_marks: "72.25", is_absent: "0" });
    expect(await mark("101", physics?.id ?? "")).toEqual({ obtain_marks: "40.5", is_absent: "0" });
    expect(await mark("103", maths?.id ?? "")).toEqual({ obtain_marks: null, is_absent: "1" });
    // An empty cell leaves no row at all, whereas an absence is a row with a null mark and the
    // flag set.
    expect(await mark("103", physics?.id ?? "")).toBeUndefined();
    const details = (await aarav.data("offlineExamDetails", { student_id: "101", exam_id: "13" })) as {
      subjects?: { obtain_marks: string }[];
    } & Record<string, unknown>;
    // Looks in the JSON text, so the check does not depend on where the subject stands in the
    // answer.
    expect(JSON.stringify(details)).toContain('"obtain_marks":"72.25"');
  });

  // The cases hold functions because this table is built before `beforeAll` has run, when the
  // subject ids are not known yet.
  it.each([
    [
      "a mark above the subject's total",
      (m: string) => ({ [`mark_101_${m}`]: "100.5" }),
      422,
      "enter a mark from 0 to 100",
    ],
    ["three decimals", (m: string) => ({ [`mark_101_${m}`]: "12.125" }), 422, "at most two decimals"],
    [
      "a mark for a student of another batch",
      (m: string) => ({ [`mark_102_${m}`]: "50" }),
      403,
      "not in this batch",
    ],
  ])("refuses %s and saves none of the grid", async (_case, fields, status, text) => {
    const maths = subjects[0]?.id ?? "";
    const before = await snapshot(server);
    // Kabir's 55 is a good mark sent along with each bad field, so saving even part of the grid
    // would change the snapshot.
    const answer = await teacher.post("/index.php/teacher/marks/save", {
      exam: "13",
      [`mark_103_${maths}`]: "55",
      ...fields(maths),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    expect(await snapshot(server)).toBe(before);
    // Only a 422 is expected to bring the grid back with the good mark still typed in; the 403
    // case is not held to that.
    if (status === 422) expect(answer.body).toContain('value="55"');
  });
});
