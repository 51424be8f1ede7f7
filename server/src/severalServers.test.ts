/*
 * Checks that two separate servers act as one when they share a PostgreSQL database and an uploads
 * folder. The tests run when the test engine is PostgreSQL and are skipped otherwise. The setup
 * signs a student in on the first server and keeps that cookie for the tests, which then send
 * related requests to both and compare what each one knows: sessions, exam attempts, sign-in
 * limits and stored files.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApiKey, type EndpointName, endpoints, notSignedInMessage } from "../../contract/endpoints";
import { codeRequestedMessage } from "./auth/codes";
import { openDatabase } from "./db/database";
import { demoAccounts } from "./db/demoAccounts";
import { type Running, startInstituteServer } from "./testing/processes";
import { createTestDatabase, type TestDatabase, testEngine } from "./testing/testDatabase";

// Two servers as on two machines: their own processes and ports, one PostgreSQL database and
// one uploads folder between them, as a provider runs them behind a load balancer.

const { student } = demoAccounts;
// Two servers to start and full-cost password checks: slow on a busy machine.
const patient = 120_000;

/**
 * Sends the form as multipart for text and files alike. Content-Type is left out because fetch
 * sets it together with the boundary it has chosen. The returned cookie is the bare name and
 * value, or undefined when the answer sets none.
 */
async function post(base: string, name: EndpointName, form: Record<string, string | File>, cookie?: string) {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  const response = await fetch(`${base}/${endpoints[name].path}`, {
    method: "POST",
    headers: { "X-API-KEY": demoApiKey, ...(cookie ? { cookie } : {}) },
    body,
  });
  const json = (await response.json()) as { responce: boolean; message: string; data: unknown };
  return { json, cookie: response.headers.get("set-cookie")?.split(";")[0] };
}

describe.runIf(testEngine === "postgres")(
  "two servers over one database and one uploads folder",
  { timeout: patient },
  () => {
    const uploadsDir = mkdtempSync(path.join(tmpdir(), "institute-shared-uploads-"));
    let database: TestDatabase;
    let servers: Running[] = [];
    let cookie: string;
    // Functions and not plain strings, because the servers start in beforeAll, after this line has
    // run; the address is read at the time of each call.
    const [a, b] = [() => servers[0]?.base ?? "", () => servers[1]?.base ?? ""];

    beforeAll(async () => {
      database = await createTestDatabase(uploadsDir);
      // Started together: one seeds the demo, the other finds it seeded.
      const env = { DATABASE_URL: database.location, UPLOADS_DIR: uploadsDir, SERVER_PROCESSES: "1" };
      servers = await Promise.all([startInstituteServer(env), startInstituteServer(env)]);
      const signIn = await post(a(), "checkLogin", {
        username: student.userName,
        password: student.password,
      });
      cookie = signIn.cookie ?? "";
    }, patient);
    afterAll(async () => {
      // The servers stop before the database is dropped, since PostgreSQL by default refuses to
      // drop one that still has connections, and before the folder they write to is removed.
      await Promise.all(servers.map((server) => server.stop()));
      await database.drop();
      rmSync(uploadsDir, { recursive: true, force: true });
    }, patient);

    it("takes a sign-in on one as valid on the other, until it ends on either", async () => {
      expect((await post(b(), "batchesList", { student_id: student.studentId }, cookie)).json.responce).toBe(
        true,
      );
      // A second session is opened for the logout, so that the shared cookie stays valid for the
      // tests below.
      const other = await post(b(), "checkLogin", { username: student.userName, password: student.password });
      await post(a(), "logout", {}, other.cookie);
      expect((await post(b(), "batchesList", { student_id: student.studentId }, other.cookie)).json).toEqual({
        responce: false,
        message: notSignedInMessage,
      });
    });

    it("stores one attempt for twenty submissions of one exam spread over both", async () => {
      expect(
        (await post(a(), "examDetails", { student_id: student.studentId, exam_id: "1" }, cookie)).json
          .responce,
      ).toBe(true);
      const form = {
        student_id: student.studentId,
        exam_id: "1",
        attempt_start_time: "10:00 AM",
        questions: "[]",
      };
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => post(i % 2 ? b() : a(), "examAttempt", form, cookie)),
      );
      // Each of the twenty is answered as a success although one row is stored, so a repeated
      // submission does not look like a failure to the app.
      expect(answers.map((answer) => answer.json.responce)).toEqual(Array(20).fill(true));
      const db = await openDatabase(database.location);
      try {
        expect(await db.all("SELECT student_id FROM exam_attempts WHERE exam_id = 1")).toEqual([
          { student_id: 101 },
        ]);
      } finally {
        await db.close();
      }
    });

    it("counts the sign-in limits over both", async () => {
      // Codes asked for from one address: five are free, the sixth waits half a minute, wherever
      // each request lands. Each of the five is answered alike, sent or not.
      const messages = [];
      // Taken before the first request, so the elapsed time below is never less than the part of
      // the wait already used up.
      const started = Date.now();
      // The requests go one after another and alternate, three to each server. Neither sees more
      // than three itself, so the sixth is refused only if both add to the same count.
      for (let i = 0; i < 6; i++) {
        const answer = await post(i % 2 ? b() : a(), "checkParentLogin", {
          mobile: demoAccounts.parent.mobile,
        });
        messages.push(answer.json.message);
      }
      expect(messages.slice(0, 5)).toEqual(Array(5).fill(codeRequestedMessage));
      // Less the time the six took, which a busy machine stretches.
      const wait = Number(
        messages[5]?.match(/^Too many codes were asked for\. Try again in (\d+) seconds\.$/)?.[1],
      );
      expect(wait).toBeLessThanOrEqual(30);
      // The rounding up allows for a started second: after 2.4 seconds the wait may be as low as
      // 30 - 3 = 27.
      expect(wait).toBeGreaterThanOrEqual(30 - Math.ceil((Date.now() - started) / 1000));
    });

    it("serves a file handed in through one from the other", async () => {
      const file = new File(["The work, handed in on one machine."], "work.pdf", { type: "application/pdf" });
      const form = { student_id: student.studentId, assign_id: "1", subassignment_file: file };
      expect((await post(a(), "submitAssignment", form, cookie)).json.responce).toBe(true);
      // The list is asked of the second server, so both the row and the file's path reach the test
      // through the one that did not take the upload.
      const listed = await post(
        b(),
        "assignments",
        { student_id: student.studentId, month: "", year: "", batch: "" },
        cookie,
      );
      const row = (listed.json.data as Record<string, string>[]).find((r) => r.assign_id === "1");
      const stored = row?.assignment_stud_file ?? "";
      expect(stored).toMatch(/^\.\/uploads\/assignment\//);
      // The stored path begins with "./", which slice(2) removes: "./uploads/assignment/x" becomes
      // "uploads/assignment/x" after the server's address. The cookie goes along, as the file is
      // fetched as the signed-in student.
      const served = await fetch(`${b()}/${stored.slice(2)}`, { headers: { cookie } });
      expect(served.status).toBe(200);
      // Compares the content too, since a status of 200 alone would not show that the right file
      // was served.
      expect(await served.text()).toBe("The work, handed in on one machine.");
    });
  },
);
