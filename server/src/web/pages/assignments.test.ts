/*
 * Follows assignments from the teacher's form to the student's app and back: setting one with a
 * file, handing work in, and grading it. One demo server serves all the tests, and the checks read
 * its database, its uploads folder and Kabir's client. The refusals compare the state before and
 * after, so they hold whatever earlier tests have added.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../../db/demoAccounts";
import { signedInStudent, snapshot, type TestClient } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";

// Assignment 6 ("Trigonometry practice") is set for batch 1, the demo teacher's, with Aarav and
// Kabir; batch 2 is another teacher's.

describe("assignments and their hand-ins", () => {
  let server: DemoServer;
  let teacher: WebClient;
  let kabir: TestClient;
  // Uploaded both as the teacher's attachment and as Kabir's homework, then compared byte for byte
  // with what the server hands out.
  const pdf = Buffer.from("%PDF-1.4 homework");
  // Sorted, so two listings can be compared whatever order the folder is read in.
  const files = () => readdirSync(path.join(server.dataDir, "uploads", "assignment")).sort();

  beforeAll(async () => {
    server = await createDemoServer();
    teacher = await new WebClient(server.app).signIn();
    kabir = await signedInStudent(server, demoAccounts.otherStudent);
  });
  afterAll(() => server.close());

  it("sets one assignment for each ticked batch, with the file attached to each", async () => {
    const answer = await teacher.postWithFile(
      "/index.php/teacher/assignments/set",
      {
        title: "Circles worksheet",
        description: "Questions 1 to 10.",
        due: "2030-01-10",
        batches: ["1", "6"],
      },
      { field: "file", name: "circles.pdf", type: "application/pdf", bytes: pdf },
    );
    expect(answer.statusCode).toBe(303);
    // The 2 is the number of assignments created, one for each ticked batch.
    expect((await teacher.get("/index.php/teacher/assignments")).body).toContain(
      "The assignment is set for 2 batches.",
    );
    const rows = await server.db.all<{ batch_id: number; file: string }>(
      `SELECT a.batch_id, att.file FROM assignments a JOIN attachments att ON att.type = 'assignment' AND att.type_id = a.assign_id
        WHERE a.assign_title = 'Circles worksheet' ORDER BY a.batch_id`,
    );
    expect(rows.map((r) => r.batch_id)).toEqual([1, 6]);
    expect(rows[0]?.file).toMatch(/^\.\/uploads\/assignment\/[0-9a-f-]{36}\.pdf$/);
    // Two assignments, one stored file: both attachment rows point to the same path, so deleting
    // the file for one would take it from the other.
    expect(rows[1]?.file).toBe(rows[0]?.file);
    const list = (await kabir.data("assignments", { student_id: "103", month: "", year: "", batch: "" })) as {
      assign_title: string;
      assignment_file: string;
    }[];
    const set = list.find((a) => a.assign_title === "Circles worksheet");
    // The stored path starts with "./", which is cut before a slash is put in front:
    // "./uploads/assignment/x.pdf" is fetched as "/uploads/assignment/x.pdf".
    expect((await kabir.get(`/${set?.assignment_file.replace(/^\.\//, "")}`)).rawPayload.equals(pdf)).toBe(
      true,
    );
  });

  it("refuses another teacher's batch and keeps no file", async () => {
    const [before, filesBefore] = [await snapshot(server), files()];
    // Batch 1 is the teacher's own and batch 2 is not. One foreign batch has to sink the whole
    // request, without setting the assignment for batch 1.
    const answer = await teacher.postWithFile(
      "/index.php/teacher/assignments/set",
      { title: "Sneaky", due: "2030-01-10", batches: ["1", "2"] },
      { field: "file", name: "x.pdf", type: "application/pdf", bytes: pdf },
    );
    expect(answer.statusCode).toBe(403);
    // The typed title comes back in the form, so the teacher need not start over.
    expect(answer.body).toContain('value="Sneaky"');
    expect(await snapshot(server)).toBe(before);
    // The upload passes the form's checks and is stored before the refusal, so this shows that it
    // is taken away again.
    expect(files()).toEqual(filesBefore);
  });

  it("lists who handed in on time, late or not at all, and the grade reaches the student's assignment", async () => {
    const handedIn = await kabir.post("submitAssignment", {
      student_id: "103",
      assign_id: "6",
      subassignment_file: new File([new Uint8Array(pdf)], "trig.pdf", { type: "application/pdf" }),
    });
    // The answer spells this key "responce", and the test has to follow it.
    expect(handedIn.json.responce).toBe(true);
    const page = (await teacher.get("/index.php/teacher/hand-ins?id=6")).body;
    expect(page).toMatch(/Kabir Mehta<\/bdi> · <span class="state state--onTime">On time/);
    // Aarav has handed in nothing, yet he is listed: the page goes by the students of the batch,
    // not by the hand-ins.
    expect(page).toMatch(/Aarav Sharma<\/bdi> · <span class="state state--missing">Missing/);
    const work = /href="(\/uploads\/assignment\/[0-9a-f-]{36}\.pdf)"/.exec(page)?.[1] ?? "";
    expect((await teacher.get(work)).rawPayload.equals(pdf)).toBe(true);

    // The field names end in the student's id, and "student" says whose grade is being saved, here
    // grade_103 and note_103.
    const graded = await teacher.post("/index.php/teacher/hand-ins/grade", {
      id: "6",
      student: "103",
      grade_103: "A+",
      note_103: "Neat work; check question 7.",
    });
    expect(graded.statusCode).toBe(303);
    const detail = (await kabir.data("assignments", {
      student_id: "103",
      month: "",
      year: "",
      batch: "",
    })) as {
      assign_id: string;
      grade: string;
      note: string;
    }[];
    // The app receives the id as text, so it is compared with "6" and not with the number.
    expect(detail.find((a) => a.assign_id === "6")).toMatchObject({
      grade: "A+",
      note: "Neat work; check question 7.",
    });
  });

  it("refuses to show or grade another teacher's assignment", async () => {
    // Looked up instead of written out, so the test needs only some assignment in batch 2.
    const other = await server.db.one<{ assign_id: number }>(
      "SELECT assign_id FROM assignments WHERE batch_id = 2 ORDER BY assign_id LIMIT 1",
    );
    const id = String(other?.assign_id);
    // Reading is refused as well as grading, so the page cannot be used to look into another
    // teacher's batch.
    expect((await teacher.get(`/index.php/teacher/hand-ins?id=${id}`)).statusCode).toBe(403);
    const before = await snapshot(server);
    const refused = await teacher.post("/index.php/teacher/hand-ins/grade", {
      id,
      student: "101",
      grade_101: "F",
    });
    expect(refused.statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);
  });
});
