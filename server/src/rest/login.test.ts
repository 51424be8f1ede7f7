/*
 * Drives the sign-in endpoints over HTTP against a demo server held in memory of the run: password
 * sign-in for students and teachers, mobile number and code for parents, then logout. The tests of
 * the outer block share one server, so sessions, codes and database changes made by one remain for
 * the next. Each case reads the JSON answer and, where a session matters, the cookie held by its
 * client. A second server with a public https address covers what depends on that setting, and the
 * last case searches the answers for account secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { secretMembers } from "../../../contract/endpoints";
import { studentKeys } from "../../../contract/records";
import { codeRequestedMessage } from "../auth/codes";
import { demoAccounts } from "../db/demoAccounts";
import { signedInParent, signedInStudent, TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

/**
 * Walks arrays and objects recursively and gathers member names into one set, which the nested
 * calls share through the second argument. Array positions are not recorded, and null is passed
 * over by the truthiness test because typeof null is "object" too. For example { a: [{ b: 1 }] }
 * gives a and b. It relies on the value having no cycles, which holds for parsed JSON.
 */
function keysAtAnyDepth(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysAtAnyDepth(item, found);
  else if (value && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) {
      found.add(key);
      keysAtAnyDepth(inner, found);
    }
  }
  return found;
}

const { student, otherStudent, teacher, parent } = demoAccounts;

describe("sign-in", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await createDemoServer();
  });
  afterAll(() => server.close());

  describe("with user name and password", () => {
    it("signs a student in with their record, batches and parents, and a session cookie", async () => {
      const client = new TestClient(server.app);
      const answer = await client.post("checkLogin", {
        username: student.userName,
        password: student.password,
      });
      const data = answer.json.data as Record<string, unknown>;
      expect(data).toMatchObject({
        user_type_id: "6",
        user_id: student.studentId,
        user_name: student.userName,
        status: "1",
      });
      // Comparing the key lists as arrays pins both the set and the order of the members, so a
      // column added to the record fails here until the contract's studentKeys lists it too.
      expect(Object.keys(data.studentDetails as object)).toEqual([...studentKeys]);
      expect(data.studentDetails).toMatchObject({
        student_id: student.studentId,
        stud_first_name: student.firstName,
      });
      expect((data.batches as { batch_id: string }[]).length).toBeGreaterThan(0);
      expect((data.parents as { parent_fullname: string }[]).map((p) => p.parent_fullname)).toContain(
        parent.fullName,
      );

      const cookie = String(answer.headers["set-cookie"]);
      // The token is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
      // without padding. The semicolon in the pattern makes the length exact.
      expect(cookie).toMatch(/^qv_session=[A-Za-z0-9_-]{43};/);
      expect(cookie).toContain("HttpOnly");
      expect(cookie).toContain("SameSite=Lax");
      expect(cookie).toContain("Path=/");
    });

    it("gives a fresh token at every sign-in and ends the one it replaces", async () => {
      const client = await signedInStudent(server);
      // Kept before the second sign-in, since the client then holds the new cookie in its place.
      const first = client.cookie;
      await client.data("checkLogin", { username: student.userName, password: student.password });
      expect(client.cookie).not.toBe(first);

      // A separate client presents the replaced cookie, so the refusal shows that the server ended
      // that session and not just that the first client forgot it.
      const old = new TestClient(server.app);
      old.cookie = first;
      expect((await old.post("batchesList", { student_id: student.studentId })).json).toEqual({
        responce: false,
        message: "Please sign in first.",
      });
    });

    it("ends the session at logout, so that its cookie authorises nothing afterwards", async () => {
      const client = await signedInStudent(server);
      const old = new TestClient(server.app);
      // Copied before logout, which leaves the first client without a cookie to try again.
      old.cookie = client.cookie;
      expect((await client.post("logout", {})).json.responce).toBe(true);
      expect(client.cookie).toBeUndefined();
      expect((await old.post("batchesList", { student_id: student.studentId })).json.message).toBe(
        "Please sign in first.",
      );
    });

    it("signs a teacher in with the address of the teacher's page on this server", async () => {
      const answer = await new TestClient(server.app).post("checkLogin", {
        username: teacher.userName,
        password: teacher.password,
      });
      expect(answer.json.data).toMatchObject({
        user_type_id: "3",
        user_name: teacher.userName,
        teacherDetails: { teacher_id: teacher.teacherId, teacher_fullname: teacher.fullName },
        // Not listening, and no public address set: the port it would listen on.
        redirectUrl: "http://localhost:8080/index.php/teacher/home",
      });
    });

    it("keeps the newest five sign-ins of an account and ends the older ones", async () => {
      const clients = [];
      // The sign-ins run one after another so that their age is known: of clients 0 to 6, the
      // newest five are 2 to 6, hence two refusals followed by five successes. They use the other
      // student's account, so that the limit does not end sessions of the main one.
      for (let i = 0; i < 7; i++) clients.push(await signedInStudent(server, otherStudent));
      const answers = await Promise.all(
        clients.map((c) => c.post("batchesList", { student_id: otherStudent.studentId })),
      );
      expect(answers.map((a) => a.json.responce)).toEqual([false, false, true, true, true, true, true]);
    });

    it.each([
      ["a wrong password", student.userName, "student124"],
      ["an unknown user name", "nobody", student.password],
      ["another student's password", student.userName, otherStudent.password],
    ])("refuses %s alike, without a cookie", async (_case, username, password) => {
      // The three cases must give the same message, so that the answer does not tell whether a
      // user name exists.
      const answer = await new TestClient(server.app).post("checkLogin", { username, password });
      expect(answer.json).toEqual({ responce: false, message: "The user name or the password is wrong." });
      expect(answer.headers["set-cookie"]).toBeUndefined();
    });

    it("refuses the institute's own account", async () => {
      // Gives account 1 the password hash of account 2, so that the password sent below is right.
      // The refusal then comes from the kind of account and not from the password check, as its
      // message shows. The change stays in the shared database.
      await server.db.run(
        "UPDATE users SET user_password = (SELECT user_password FROM users WHERE user_id = 2) WHERE user_id = 1",
      );
      const answer = await new TestClient(server.app).post("checkLogin", {
        username: "quorin.office",
        password: student.password,
      });
      expect(answer.json).toEqual({ responce: false, message: "This account cannot sign in to the app." });
    });
  });

  describe("with the parent's mobile number and a code", () => {
    it("answers a code request alike for any number, and sends a code to a registered one only", async () => {
      const unregistered = "9000000000";
      const answers = [];
      // The registered number is asked for twice with the other between, so a repeated request
      // must also look the same as a first one.
      for (const mobile of [parent.mobile, unregistered, parent.mobile]) {
        answers.push((await new TestClient(server.app).post("checkParentLogin", { mobile })).json);
      }
      expect(answers).toEqual(
        answers.map(() => ({ responce: true, message: codeRequestedMessage, data: null })),
      );
      expect(server.codes.lastCode(parent.mobile)).toMatch(/^\d{4}$/);
      expect(server.codes.lastCode(unregistered)).toBeUndefined();
      // Nor does a wrong code (the unregistered number's, never sent, is as unknown as any).
      const wrong = server.codes.lastCode(parent.mobile) === "0000" ? "1111" : "0000";
      const verify = (mobile: string) =>
        new TestClient(server.app).post("verifyMobile", { mobile, otp: wrong }).then((a) => a.json);
      // The two refusals are compared with each other and not with a fixed text: what matters is
      // that a wrong code reveals nothing about the number.
      expect(await verify(unregistered)).toEqual(await verify(parent.mobile));
    });

    it("answers the parent's children and covers both with one session", async () => {
      const client = new TestClient(server.app);
      expect((await client.post("checkParentLogin", { mobile: parent.mobile })).json).toMatchObject({
        responce: true,
        data: null,
      });
      const code = server.codes.lastCode(parent.mobile) ?? "";
      // Picks a code certain to differ from the one sent: 0000 normally, 1111 when 0000 is the
      // real one.
      const wrong = code === "0000" ? "1111" : "0000";
      // The wrong try comes first, so the success below also shows that one mistake does not use
      // up the code.
      expect((await client.post("verifyMobile", { mobile: parent.mobile, otp: wrong })).json.responce).toBe(
        false,
      );

      const children = (await client.data("verifyMobile", { mobile: parent.mobile, otp: code })) as Record<
        string,
        string
      >[];
      expect(children.map((c) => [c.student_id, c.stud_first_name])).toEqual(
        parent.children.map((c) => [c.studentId, c.firstName]),
      );
      for (const child of children) {
        expect(Object.keys(child)).toEqual([...studentKeys]);
        expect(child).toMatchObject({ parent_id: "1", parent_fullname: parent.fullName });
      }
      for (const { studentId } of parent.children) {
        expect(await client.data("studentDetail", { student_id: studentId })).toMatchObject({
          student_id: studentId,
        });
      }
      // The session reaches the parent's own children and no further: another student's id is
      // refused with the same cookie.
      expect((await client.post("studentDetail", { student_id: otherStudent.studentId })).json.responce).toBe(
        false,
      );
    });

    // The first value has an allowed length but contains letters; the second has five digits, one
    // below the minimum of mobileField. Both are refused by the form's schema with a message that
    // names the field.
    it.each([
      ["letters", "98765abcde"],
      ["a number too short", "98765"],
    ])("refuses a mobile field with %s", async (_case, mobile) => {
      const answer = await new TestClient(server.app).post("checkParentLogin", { mobile });
      expect(answer.json).toEqual({ responce: false, message: 'The field "mobile" is not valid.' });
    });
  });

  describe("behind a public https address", () => {
    let behind: DemoServer;
    beforeAll(async () => {
      // The address ends in a slash on purpose: the expected page address has a single slash
      // before index.php, so the trailing one must be dropped.
      behind = await createDemoServer({ env: { PUBLIC_URL: "https://institute.example/app/" } });
    });
    afterAll(() => behind.close());

    it("builds the teacher's page from the public address, whatever the Host header says", async () => {
      const answer = await new TestClient(behind.app).post(
        "checkLogin",
        { username: teacher.userName, password: teacher.password },
        { headers: { host: "evil.example", "x-forwarded-host": "evil.example" } },
      );
      expect((answer.json.data as { redirectUrl: string }).redirectUrl).toBe(
        "https://institute.example/app/index.php/teacher/home",
      );
      // The https address also makes the session cookie Secure, so browsers send it back over
      // https.
      expect(String(answer.headers["set-cookie"])).toContain("Secure");
    });
  });

  it("never sends an account secret", async () => {
    const client = await signedInStudent(server);
    const answers = [
      await new TestClient(server.app).post("checkLogin", {
        username: student.userName,
        password: student.password,
      }),
      await new TestClient(server.app).post("checkLogin", {
        username: teacher.userName,
        password: teacher.password,
      }),
      await client.post("teachersList", { student_id: student.studentId }),
      await client.post("studentDetail", { student_id: student.studentId }),
      await client.post("institute", { student_id: student.studentId }),
    ];
    const parentClient = await signedInParent(server);
    answers.push(await parentClient.post("studentDetail", { student_id: student.studentId }));
    for (const answer of answers) {
      // Checked first because a refusal carries no record: without this line, the search below
      // would pass with nothing to look at.
      expect(answer.json.responce).toBe(true);
      const keys = keysAtAnyDepth(answer.json.data);
      for (const secret of secretMembers) expect(keys.has(secret)).toBe(false);
      // Searches the raw text as well, which catches a password hash sent under a member name that
      // the secret list does not hold.
      expect(answer.text).not.toContain("scrypt$");
    }
  });
});
