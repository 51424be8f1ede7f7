/*
 * Checks that two institutes on one server stay apart in sign-in, reads, files, parent codes and
 * sign-in limits. One server and one signed-in student client for each institute are made before
 * the tests and shared by them; tests that sign in anew use clients of their own. The endpoints to
 * try are taken from the contract, so a new one with a student_id field joins the cross-institute
 * checks by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApiKey, type EndpointName, endpoints } from "../../../contract/endpoints";
import { demoAccounts, secondInstitute } from "../db/demoAccounts";
import { TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

// Two institutes on one server: the demo and a second one whose student has the demo student's
// user name and password, and whose parent has the demo parent's number.

const first = { key: demoApiKey, studentId: demoAccounts.student.studentId };
const second = { key: secondInstitute.apiKey, studentId: secondInstitute.student.studentId };
const { userName, password } = demoAccounts.student;

const studentEndpoints = (Object.keys(endpoints) as EndpointName[]).filter((name) =>
  (endpoints[name].fields as readonly string[]).includes("student_id"),
);

/** A valid form of the endpoint for the student; other ids name the first institute's records. */
function formOf(name: EndpointName, studentId: string): Record<string, string | File> {
  // One pool of values serves all endpoints. The form takes just the fields its endpoint names:
  // for student_id and exam_id it holds the given student and "1", nothing else.
  const values: Record<string, string | File> = {
    student_id: studentId,
    teacher_id: "1",
    exam_id: "1",
    assign_id: "1",
    month: "03",
    year: "2025",
    batch: "",
    subject: "",
    attempt_start_time: "10:00 AM",
    questions: "[]",
    subassignment_file: new File(["work"], "work.pdf", { type: "application/pdf" }),
  };
  // A field missing from the pool is sent as empty text, so a new field that needs a real value
  // must be added above.
  return Object.fromEntries(endpoints[name].fields.map((field) => [field, values[field] ?? ""]));
}

describe("two institutes on one server", () => {
  let server: DemoServer;
  let ofFirst: TestClient;
  let ofSecond: TestClient;

  // The key is the only thing that differs between the two sign-ins; the user name and password
  // are the same.
  const signIn = async (key: string) => {
    const client = new TestClient(server.app);
    const answer = await client.post("checkLogin", { username: userName, password }, { apiKey: key });
    return {
      client,
      data: answer.json.data as { user_id: string; studentDetails: { stud_first_name: string } },
    };
  };

  beforeAll(async () => {
    server = await createDemoServer();
    ofFirst = (await signIn(first.key)).client;
    ofSecond = (await signIn(second.key)).client;
  });
  afterAll(() => server.close());

  it("signs the same user name in at each institute by its key, and at none by another key", async () => {
    expect((await signIn(first.key)).data).toMatchObject({
      user_id: "101",
      studentDetails: { stud_first_name: "Aarav" },
    });
    expect((await signIn(second.key)).data).toMatchObject({
      user_id: "900",
      studentDetails: { stud_first_name: "Ananya" },
    });
    // The same credentials were just accepted under both real keys, so the key alone causes this
    // refusal.
    const unknown = await new TestClient(server.app).post(
      "checkLogin",
      { username: userName, password },
      { apiKey: "00000000000000000000000000000000" },
    );
    expect(unknown.status).toBe(401);
  });

  it("signs each institute's teacher in to their own page by the key", async () => {
    const { userName, password } = demoAccounts.teacher;
    // In the order of the institutes: the index `own` below says which of the two batches the
    // teacher's page must show.
    const batches = ["10-A Mathematics", "9-A Mathematics"];
    for (const [key, fullName, own] of [
      [first.key, demoAccounts.teacher.fullName, 0],
      [second.key, secondInstitute.teacher.fullName, 1],
    ] as const) {
      const teacher = new TestClient(server.app);
      const answer = await teacher.post("checkLogin", { username: userName, password }, { apiKey: key });
      expect(answer.json.data).toMatchObject({ teacherDetails: { teacher_fullname: fullName } });
      const page = await teacher.get("/index.php/teacher/batches");
      // Checks both presence and absence: the first teacher's page must give [200, true, false],
      // the second's [200, false, true]. The angle brackets make the name match as the whole text
      // of an element.
      expect([page.statusCode, ...batches.map((batch) => page.body.includes(`>${batch}<`))]).toEqual([
        200,
        own === 0,
        own === 1,
      ]);
    }
  });

  it("answers no student endpoint across institutes, whatever the key, the session or the id", async () => {
    // Collected instead of asserted one by one, so that a failure lists each endpoint and mix that
    // answered.
    const crossReads: string[] = [];
    for (const name of studentEndpoints) {
      // Session, key and id can each belong to either institute, which makes eight mixes. Without
      // the two where all three agree, these six remain, and each must be refused.
      const attempts = [
        ["first's session, second's key, own id", ofFirst, second.key, first.studentId],
        ["first's session, second's key, second's id", ofFirst, second.key, second.studentId],
        ["first's session, own key, second's id", ofFirst, first.key, second.studentId],
        ["second's session, first's key, own id", ofSecond, first.key, second.studentId],
        ["second's session, first's key, first's id", ofSecond, first.key, first.studentId],
        ["second's session, own key, first's id", ofSecond, second.key, first.studentId],
      ] as const;
      for (const [label, client, apiKey, studentId] of attempts) {
        const answer = await client.post(name, formOf(name, studentId), { apiKey });
        if (answer.json.responce) crossReads.push(`${name}: ${label}`);
      }
    }
    expect(crossReads).toEqual([]);
  });

  it("answers the second institute's student only from their own institute", async () => {
    // Texts that belong to the first institute's records. They are looked for in the raw answer,
    // so it does not matter under which key they would turn up.
    const firstsMarks = [/"quorin_id":"1"/, /Quorin Vidya/, /Aarav/, /10-A/];
    for (const name of studentEndpoints) {
      const answer = await ofSecond.post(name, formOf(name, second.studentId), { apiKey: second.key });
      // The endpoint's name is put in front so that a failure shows which one it was. A refusal
      // passes here as well, which is why the institute's own data is asked for afterwards and
      // must be there.
      for (const mark of firstsMarks) expect(`${name}: ${answer.text}`).not.toMatch(mark);
    }
    const institute = await ofSecond.post(
      "institute",
      { student_id: second.studentId },
      { apiKey: second.key },
    );
    expect(institute.json.data).toMatchObject({ quorin_name: secondInstitute.name });
  });

  it("serves a teacher's attachment and a student's work only within their institute", async () => {
    const attachment = "/uploads/assignment/worksheet_quadratics.pdf";
    const work = "/uploads/assignment/submission-101-rays.pdf";
    // The first institute's student must get both files, which proves that they exist; the 404
    // answers below are then about the institute and not about a missing file.
    expect([(await ofFirst.get(attachment)).statusCode, (await ofFirst.get(work)).statusCode]).toEqual([
      200, 200,
    ]);
    expect([(await ofSecond.get(attachment)).statusCode, (await ofSecond.get(work)).statusCode]).toEqual([
      404, 404,
    ]);
  });

  it("sends each institute's parent a code of that institute only", async () => {
    const { mobile } = secondInstitute.parent;
    const parent = new TestClient(server.app);
    await parent.post("checkParentLogin", { mobile }, { apiKey: second.key });
    // Without a code sent, the empty text would go on as the code and the last check of the test
    // would fail.
    const code = server.codes.lastCode(mobile) ?? "";
    // The first institute has a parent with this number too, but sent them no code.
    expect(
      (await parent.post("verifyMobile", { mobile, otp: code }, { apiKey: first.key })).json.responce,
    ).toBe(false);
    // The same code again, now under the key it was asked with. It must still work after the
    // refusal under the other key, and the number must lead to the second institute's child alone.
    const children = await parent.post("verifyMobile", { mobile, otp: code }, { apiKey: second.key });
    expect((children.json.data as { student_id: string }[]).map((child) => child.student_id)).toEqual([
      second.studentId,
    ]);
  });

  it("counts sign-in limits per institute", async () => {
    // Both institutes are tried from one address and with one user name, so only the key can keep
    // their counts apart.
    const from = { remoteAddress: "203.0.113.90" };
    const wrong = (apiKey: string) =>
      new TestClient(server.app).post(
        "checkLogin",
        { username: userName, password: "wrong" },
        { apiKey, ...from },
      );
    // Three wrong passwords are let through to the check; the fourth, below, must meet the limit.
    for (let i = 0; i < 3; i++) await wrong(first.key);
    expect((await wrong(first.key)).json.message).toMatch(/^Too many sign-in attempts/);
    // The ordinary message for a wrong password shows that this try was counted afresh and reached
    // the password check.
    expect((await wrong(second.key)).json.message).toBe("The user name or the password is wrong.");
  });
});
