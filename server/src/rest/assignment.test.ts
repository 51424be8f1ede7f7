/*
 * Exercises the assignment endpoints and the serving of assignment files against demo servers with
 * seeded data. The first group covers listing, filtering and submitting; the second covers who may
 * download which file. Each group starts one server for all its cases, so a submission made in one
 * case stays visible to the later ones. The expected ids, titles and file names come from the seed
 * and change with it.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxSubmissionBytes } from "../../../contract/submissions";
import { readSettings } from "../config";
import { demoAccounts } from "../db/demoAccounts";
import { signedInParent, signedInStudent, TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

type Row = Record<string, unknown>;

/**
 * Months count from zero in this constructor, so this is 20 March 2025, 10:00 local time.
 */
const referenceTime = new Date(2025, 2, 20, 10, 0, 0);
const studentId = demoAccounts.student.studentId;
/**
 * Empty filters mean no restriction; cases override just the ones they test.
 */
const unfiltered = { student_id: studentId, month: "", year: "", batch: "" };
const teacherFile = "/uploads/assignment/worksheet_quadratics.pdf";
const aaravsFile = "/uploads/assignment/submission-101-rays.pdf";

/**
 * Fills the file with the letter A, so its content is no real PDF; the cases vary only name and
 * size.
 */
const file = (name: string, size = 12, type = "application/pdf") =>
  new File([new Uint8Array(size).fill(65)], name, { type });

describe("assignments", () => {
  let server: DemoServer;
  let student: TestClient;
  // Asks the server's own settings for the uploads folder, so the cases look where the server
  // stores files.
  const assignmentsDir = () => path.join(readSettings({ DATA_DIR: server.dataDir }).uploadsDir, "assignment");
  const list = async (form: Partial<typeof unfiltered> = {}) =>
    (await student.data("assignments", { ...unfiltered, ...form })) as Row[];

  // The list as seeded, before any case submits over it.
  let seeded: Row[];
  // The clock is frozen at the reference time, which lets a later case expect an exact submission
  // date. The list is read here because that case replaces the submission on assignment 2.
  beforeAll(async () => {
    server = await createDemoServer({ referenceTime, clock: () => referenceTime });
    student = await signedInStudent(server);
    seeded = await list();
  });
  afterAll(() => server.close());

  it("lists the published assignments of the student's batches, newest first, every value a text", async () => {
    const rows = seeded;
    expect(rows.map((r) => r.assign_title)).toEqual([
      "Trigonometry practice",
      "Quadratic equations worksheet",
      "Ray diagrams for mirrors",
      "Lab report: acid-base titration",
      "Essay: a day at the library",
      "Label the plant cell",
    ]);
    for (const row of rows)
      for (const value of Object.values(row)) expect(value === null || typeof value === "string").toBe(true);
    expect(rows.find((r) => r.assign_id === "2")).toMatchObject({
      batch_name: "10-A Physics",
      submitted_date: "2025-03-15 10:00:00",
      grade: "A",
      assignment_file: "../uploads/assignment/ray_diagram_sheet.png",
      assignment_stud_file: "./uploads/assignment/submission-101-rays.pdf",
    });
    // An assignment without an attachment or a submission answers null in those fields, not an
    // empty text.
    expect(rows.find((r) => r.assign_id === "4")).toMatchObject({
      assignment_file: null,
      submitted_date: null,
    });
  });

  it.each([
    [{ month: "03", year: "2025", batch: "" }, ["6", "1", "2"]],
    [{ month: "02", year: "2025", batch: "3" }, ["3"]],
    [{ month: "03", year: "2025", batch: "1" }, ["6", "1"]],
    [{ month: "", year: "2024", batch: "" }, ["5"]],
    [{ month: "03", year: "2016", batch: "" }, []],
  ])("filters %j", async (filters, ids) => {
    // Compares ids in order, so sorting is checked along with filtering. March 2025 gives 6, 1 and
    // 2; adding batch 1 leaves 6 and 1.
    expect((await list(filters)).map((r) => r.assign_id)).toEqual(ids);
  });

  // The month needs two digits, so "3" is refused where "03" passes; 13 is no month, "25" is no
  // full year and "x" is no batch id.
  it.each([{ month: "3" }, { month: "13" }, { year: "25" }, { batch: "x" }])(
    "refuses the filter %j",
    async (bad) => {
      const answer = await student.post("assignments", { ...unfiltered, ...bad });
      expect(answer.json).toMatchObject({ responce: false });
    },
  );

  it("shows a parent their child's assignments but takes no submission from them", async () => {
    const parent = await signedInParent(server);
    // Six rows, as many as the student's own list has titles.
    expect(((await parent.data("assignments", unfiltered)) as Row[]).length).toBe(6);
    const before = readdirSync(assignmentsDir()).length;
    const answer = await parent.post("submitAssignment", {
      student_id: studentId,
      assign_id: "1",
      subassignment_file: file("work.pdf"),
    });
    expect(answer.json).toEqual({
      responce: false,
      message: "Only the student can submit an assignment, from their own sign-in.",
    });
    // The refusal alone would not show that the upload was discarded; an unchanged file count
    // does.
    expect(readdirSync(assignmentsDir()).length).toBe(before);
  });

  it("stores a submission under a new name and replaces the earlier one", async () => {
    // Checked before submitting, because the later check that this file is gone would prove
    // nothing if it had never been there.
    const earlier = path.join(assignmentsDir(), "submission-101-rays.pdf");
    expect(existsSync(earlier)).toBe(true);
    const answer = await student.post("submitAssignment", {
      student_id: studentId,
      assign_id: "2",
      subassignment_file: file("my rays.pdf", 2048),
    });
    expect(answer.json).toMatchObject({ responce: true });
    const row = (await list()).find((r) => r.assign_id === "2");
    // The seeded submission had grade A. The new one carries the frozen clock's time and no grade
    // or note, so the old marking does not pass to new work.
    expect(row).toMatchObject({ submitted_date: "2025-03-20 10:00:00", grade: null, note: null });
    // The stored name is 36 hexadecimal digits and hyphens plus the extension; nothing of "my
    // rays.pdf" remains in it.
    expect(row?.assignment_stud_file).toMatch(/^\.\/uploads\/assignment\/[0-9a-f-]{36}\.pdf$/);
    expect(existsSync(earlier)).toBe(false);
    // Dropping the leading dot turns the stored relative path into a URL path. The length below
    // shows that the new 2048 bytes are what is served.
    const served = await student.get(String(row?.assignment_stud_file).slice(1));
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.length).toBe(2048);
  });

  // Covers two refused file types, an empty file and one a single byte over the limit.
  it.each([
    ["setup.exe", 10, '"setup.exe" cannot be submitted: send a document, a picture or an archive.'],
    ["page.html", 10, '"page.html" cannot be submitted: send a document, a picture or an archive.'],
    ["empty.pdf", 0, '"empty.pdf" is empty.'],
    ["huge.pdf", maxSubmissionBytes + 1, "The file is larger than 20 MB."],
  ])("refuses %s and stores nothing", async (name, size, message) => {
    // Names are compared, not just counted, so swapping one file for another would be noticed too.
    // Sorting makes the comparison independent of the order in which the folder is read.
    const before = readdirSync(assignmentsDir()).sort();
    const answer = await student.post("submitAssignment", {
      student_id: studentId,
      assign_id: "1",
      subassignment_file: file(name, size),
    });
    expect(answer.json).toEqual({ responce: false, message });
    expect(readdirSync(assignmentsDir()).sort()).toEqual(before);
  });

  it("refuses an assignment of another batch", async () => {
    const answer = await student.post("submitAssignment", {
      student_id: studentId,
      assign_id: "7",
      subassignment_file: file("plan.pdf"),
    });
    expect(answer.json).toEqual({ responce: false, message: "This assignment is not set for your batches." });
  });
});

describe("assignment files", () => {
  let server: DemoServer;
  beforeAll(async () => {
    // A separate server, so the submission replaced in the first group is still in place here. The
    // setting makes downloads depend on an auth value as well as on a sign-in.
    server = await createDemoServer({ referenceTime, env: { DOWNLOAD_AUTH: "quorin_download_auth" } });
  });
  afterAll(() => server.close());
  const auth = { auth: "quorin_download_auth" };

  it("serves a student's work to the student, their parent and a teacher, and to no other student", async () => {
    // All six send the right auth value, so only the sign-in differs: a signed-in reader without a
    // claim to the file gets 404, someone not signed in gets 401.
    const readers: [string, TestClient, number][] = [
      ["student", await signedInStudent(server), 200],
      ["parent", await signedInParent(server), 200],
      ["teacher", await signedInStudent(server, demoAccounts.teacher), 200],
      ["other student", await signedInStudent(server, demoAccounts.otherStudent), 404],
      ["other parent", await signedInParent(server, demoAccounts.otherParent.mobile), 404],
      ["nobody", new TestClient(server.app), 401],
    ];
    for (const [who, client, status] of readers) {
      // The second argument puts the reader's name in the failure message, since one loop covers
      // them all.
      expect((await client.get(aaravsFile, auth)).statusCode, who).toBe(status);
    }
  });

  it("serves a teacher's attachment to any signed-in account, in ranges, with the download header", async () => {
    // The student refused the other file above may read this one: a teacher's attachment is not
    // tied to one student.
    const other = await signedInStudent(server, demoAccounts.otherStudent);
    const whole = await other.get(teacherFile, auth);
    expect(whole.statusCode).toBe(200);
    expect(whole.body.startsWith("%PDF-")).toBe(true);
    // An open-ended range starts at byte 100 counted from zero, so the answer must equal the whole
    // file without its first 100 bytes.
    const rest = await other.get(teacherFile, { ...auth, range: "bytes=100-" });
    expect(rest.statusCode).toBe(206);
    expect(rest.rawPayload.equals(whole.rawPayload.subarray(100))).toBe(true);
    // Each requirement is tested with the other one met: signed in without the auth value gives
    // 403, the auth value without a sign-in gives 401.
    expect((await other.get(teacherFile)).statusCode).toBe(403);
    expect((await new TestClient(server.app).get(teacherFile, auth)).statusCode).toBe(401);
  });

  // The first four spell the path of the same student's work differently: a doubled slash, a dot
  // segment, a step up from another folder and an encoded letter, %61 being "a". The last names a
  // file that does not exist.
  it.each([
    "/uploads//assignment/submission-101-rays.pdf",
    "/uploads/./assignment/submission-101-rays.pdf",
    "/uploads/students/../assignment/submission-101-rays.pdf",
    "/uploads/%61ssignment/submission-101-rays.pdf",
    "/uploads/assignment/missing.pdf",
  ])("never hands out %s past its rules", async (url) => {
    const other = await signedInStudent(server, demoAccounts.otherStudent);
    // Either status will do, since a path may be turned down as malformed or as not found; what
    // matters is that no file comes back.
    expect([403, 404]).toContain((await other.get(url, auth)).statusCode);
  });
});
