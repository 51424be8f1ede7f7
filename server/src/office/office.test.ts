/*
 * Exercises the office's people, import, batch and fee functions against one demo server, reading
 * the results back through the app's endpoints and plain SQL. The server, its database and the
 * list of announced posts are shared by all cases, and the cases run in order: the change record
 * cases need the imports and resets before them, and the receipt case needs a payment from the
 * case before it. Cases that change a demo account put it back, because later ones sign in with
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notSignedInMessage } from "../../../contract/endpoints";
import { codeRequestedMessage } from "../auth/codes";
import { PasswordHasher } from "../auth/passwords";
import { demoAccounts, secondInstitute } from "../db/demoAccounts";
import { signedInStudent, TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import type { Actor } from "../workplace/actor";
import { actorOf } from "../workplace/actor";
import { createChanges } from "../workplace/changes";
import { type PostEvent, WorkplaceEvents } from "../workplace/events";
import { WorkRefused } from "../workplace/rights";
import { officeBatches } from "./batches";
import { OfficeProblems, type Problem } from "./checks";
import type { OfficeContext } from "./context";
import { officeFees } from "./fees";
import { officePeople } from "./people";
import { planImport, runImport } from "./peopleImport";

// The office's work on the demo's two institutes: the first one's office (user 1) and the
// second one's (user 900), each speaking for its own institute only.

const firstOffice: Actor = {
  institute: "1",
  kind: "office",
  id: "1",
  name: "quorin.office",
  timeZone: "Asia/Kolkata",
  office: true,
};
/**
 * Used wherever a case needs an institute other than the first: for the imports, for a repeated
 * receipt number and for the attempts to reach across.
 */
const secondOffice: Actor = {
  institute: "2",
  kind: "office",
  id: "900",
  name: "nalanda.office",
  timeZone: "Asia/Kolkata",
  office: true,
};

/** The problems an office change was refused with; fails when it was not refused. */
async function problemsOf(work: Promise<unknown>): Promise<Problem[]> {
  // Turns a rejection into a value. Work that succeeds gives undefined, which fails the test below
  // just as an error of another class does, such as WorkRefused.
  const error = await work.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof OfficeProblems)) throw new Error(`Expected a refusal, got ${String(error)}`);
  return error.problems;
}

const students = (rows: string[]) =>
  ["user_name,password,first_name,last_name,batches,parent_name,parent_mobile,parent_type", ...rows].join(
    "\n",
  );

describe("the office", () => {
  let server: DemoServer;
  let context: OfficeContext;
  const posts: PostEvent[] = [];
  // Number makes the count comparable whether the driver gives a number or text; a missing row
  // becomes NaN and fails the comparison.
  const count = async (sql: string) => Number((await server.db.one<{ n: number }>(sql))?.n);

  beforeAll(async () => {
    server = await createDemoServer();
    context = {
      db: server.db,
      hasher: new PasswordHasher(10),
      clock: () => new Date(),
      changes: createChanges(server.db, () => new Date(), new WorkplaceEvents(() => {})),
      events: { announce: (post) => void posts.push(post) },
      hashesAtOnce: 2,
    };
  });
  // The context has a hasher of its own, made above apart from the server, so it is closed here as
  // well.
  afterAll(async () => {
    await context.hasher.close();
    await server.close();
  });

  describe("importing students", () => {
    // The two rows differ on purpose. The first leaves the password to be generated and writes the
    // parent's number with a space; the second brings a password, names no batch and writes the
    // same number without one.
    const good = "ira.n,,Ira,Nair,9-A Mathematics,Meena Nair,98450 11111,Mother";
    const sibling = "dev.n,devpass99,Dev,Nair,,Meena Nair,9845011111,Mother";

    it("reports every bad row and writes nothing", async () => {
      // Taken before the import, so the case does not depend on how many students the demo starts
      // with.
      const before = await count("SELECT count(*) AS n FROM students");
      const file = students([
        good,
        "ira.n,,Ira again,,,,,", // the same user name as line 2
        "sam,,Sam,,,Raj,98450,Father", // nine digits
        "teacher,,Tara,,,,,", // the second institute's teacher
        "zoe,,Zoe,,10-Z Physics,,,", // no such batch here
        ",,,,,,,", // every column empty but the separators
      ]);
      const result = await runImport(context, secondOffice, "students", file);
      const report = result.plan.rows.map((row) => [
        row.line,
        row.problems.map((p) => `${p.field}:${p.code}`),
      ]);
      // Each row is judged by itself, so the first stays free of problems while the others fail.
      // The mobile 98450 has five digits where the rule wants ten, and the row of bare separators
      // is reported for its two required fields rather than skipped.
      expect(report).toEqual([
        [2, []],
        [3, ["user_name:userNameRepeated"]],
        [4, ["parent_mobile:mobile"]],
        [5, ["user_name:userNameTaken"]],
        [6, ["batches:unknownBatch"]],
        [7, ["user_name:required", "first_name:required"]],
      ]);
      expect(result.plan.rows[1]?.problems[0]?.detail).toBe("2");
      expect(result.plan.valid).toBe(false);
      expect(result.logins).toEqual([]);
      // The row without problems is not written either: one bad row holds back the whole file, and
      // its parent with it.
      expect(await count("SELECT count(*) AS n FROM students")).toBe(before);
      expect(await count("SELECT count(*) AS n FROM parents WHERE parent_phone = '9845011111'")).toBe(0);
    });

    it("writes a valid file once: its accounts sign in, its parents are linked, its batches joined", async () => {
      const file = students([good, sibling]);
      const result = await runImport(context, secondOffice, "students", file);
      expect(result.plan.valid).toBe(true);
      // Logins come in the order of the file. The typed password is handed back as it was, and the
      // missing one is ten characters of lower-case letters and the digits 2 to 9.
      expect(result.logins.map((login) => login.userName)).toEqual(["ira.n", "dev.n"]);
      expect(result.logins[1]?.password).toBe("devpass99");
      expect(result.logins[0]?.password).toMatch(/^[a-z2-9]{10}$/);

      const client = new TestClient(server.app);
      // Signing in through the app shows that the password reported is the one whose hash was
      // stored, under the institute that ran the import.
      const signIn = await client.post(
        "checkLogin",
        { username: "ira.n", password: result.logins[0]?.password ?? "" },
        { apiKey: secondInstitute.apiKey },
      );
      expect(signIn.json.responce).toBe(true);
      const ira = (signIn.json.data as { user_id: string }).user_id;
      const today = (
        await client.post("todayBatches", { student_id: ira }, { apiKey: secondInstitute.apiKey })
      ).json;
      expect(today.data).toMatchObject([{ batch_name: "9-A Mathematics" }]);
      // The record the app shows names the parent's number.
      const record = (
        await client.post("studentDetail", { student_id: ira }, { apiKey: secondInstitute.apiKey })
      ).json;
      expect(record.data).toMatchObject({
        stud_parent_contact: "9845011111",
        parents: [{ parent_fullname: "Meena Nair" }],
      });
      // One parent of both, by the number written two ways.
      expect(await count("SELECT count(*) AS n FROM parents WHERE parent_phone = '9845011111'")).toBe(1);
      // Two links to the one parent: one for each of the children.
      expect(
        await count(`SELECT count(*) AS n FROM parent_students ps JOIN parents p ON p.parent_id = ps.parent_id
          WHERE p.parent_phone = '9845011111'`),
      ).toBe(2);

      // Importing the same file again finds both user names with the same people, so it calls them
      // existing rather than taken, gives out no logins and adds no users.
      const again = await runImport(context, secondOffice, "students", file);
      expect(again.plan.rows.map((row) => row.outcome)).toEqual(["existing", "existing"]);
      expect(again.logins).toEqual([]);
      expect(await count("SELECT count(*) AS n FROM users WHERE user_name IN ('ira.n', 'dev.n')")).toBe(2);
    });

    // In order: a quote that is never closed, a header without user_name, and a header with
    // nothing under it. Each gives exactly one problem for the file, not one for each row.
    it.each([
      ["an unreadable file", 'user_name,first_name\n"open,quote', "file"],
      ["a file without its required columns", "first_name\nIra", "columns"],
      ["a file with no rows", "user_name,first_name\n", "required"],
    ])("refuses %s as a whole", async (_what, file, code) => {
      const plan = await planImport(server.db, "2", "students", file);
      expect(plan.fileProblems.map((p) => p.code)).toEqual([code]);
      expect(plan.valid).toBe(false);
    });
  });

  describe("accounts", () => {
    it("a reset ends the account's sign-ins and the new password signs in", async () => {
      // Signed in before the reset, so this client holds a session that the reset has to end.
      const aarav = await signedInStudent(server);
      // With no password in the form one is made up and returned, which is how the office learns
      // what to hand over.
      const given = await officePeople(context).resetPassword(firstOffice, "student", "101", {});
      const ended = await aarav.post("batchesList", { student_id: "101" });
      expect(ended.json).toMatchObject({ responce: false, message: notSignedInMessage });
      await signedInStudent(server, { userName: demoAccounts.student.userName, password: given.password });
      // The demo's password is the demo's again, for the cases after this one.
      await officePeople(context).resetPassword(firstOffice, "student", "101", {
        password: demoAccounts.student.password,
      });
    });

    it("a new password is the office's to give: a teacher who does not administer it is refused", async () => {
      // Everything but the kind and the office flag is copied from the real office, institute
      // included, so the refusal does not come from a foreign institute.
      const plainTeacher: Actor = { ...firstOffice, kind: "teacher", id: "1", office: false };
      const aarav = await signedInStudent(server);
      await expect(
        officePeople(context).resetPassword(plainTeacher, "student", "101", { password: "takenover1" }),
      ).rejects.toThrow(WorkRefused);
      // The refusal has to come before any effect: the open session still works, and so does the
      // old password on the next line.
      expect((await aarav.post("batchesList", { student_id: "101" })).json.responce).toBe(true);
      await signedInStudent(server);
    });

    it("a deactivated account's sign-ins end, it signs in no more, and its history stays", async () => {
      const kabir = await signedInStudent(server, demoAccounts.otherStudent);
      // Counted before the account is switched off, to be compared once it is.
      const attendance = await count("SELECT count(*) AS n FROM attendance WHERE student_id = 103");
      await officePeople(context).setActive(firstOffice, "student", "103", false);
      // The session opened earlier is refused as if never signed in, while a fresh sign-in below
      // is told that the account is disabled.
      expect((await kabir.post("batchesList", { student_id: "103" })).json.message).toBe(notSignedInMessage);
      const refused = await new TestClient(server.app).post("checkLogin", {
        username: demoAccounts.otherStudent.userName,
        password: demoAccounts.otherStudent.password,
      });
      expect(refused.json).toMatchObject({ responce: false, message: expect.stringMatching(/disabled/) });
      expect(await count("SELECT count(*) AS n FROM attendance WHERE student_id = 103")).toBe(attendance);
      // Switched on again because the fees cases sign in as this student.
      await officePeople(context).setActive(firstOffice, "student", "103", true);
      await signedInStudent(server, demoAccounts.otherStudent);
    });

    it("a deactivated parent is sent no code", async () => {
      const [parent] = await server.db.all<{ id: string }>(
        "SELECT CAST(parent_id AS TEXT) AS id FROM parents WHERE quorin_id = 1 AND parent_phone = @mobile",
        { mobile: demoAccounts.otherParent.mobile },
      );
      await officePeople(context).setActive(firstOffice, "parent", parent?.id ?? "", false);
      // The last code sent to this number, if there was one. Finding the same value after the
      // request shows that no new code went out, which the answer itself does not reveal.
      const before = server.codes.lastCode(demoAccounts.otherParent.mobile);
      const asked = await new TestClient(server.app).post("checkParentLogin", {
        mobile: demoAccounts.otherParent.mobile,
      });
      // Answered as for any number, so that the answer tells no one which numbers are registered.
      expect(asked.json).toMatchObject({ responce: true, message: codeRequestedMessage });
      expect(server.codes.lastCode(demoAccounts.otherParent.mobile)).toBe(before);
      await officePeople(context).setActive(firstOffice, "parent", parent?.id ?? "", true);
    });

    it("the office role: the institute's account, an administrator teacher, nobody else", async () => {
      // Three answers are possible: undefined when the account gives no actor at that institute or
      // of that kind, false for an actor without the role, and true for one with it.
      const roleOf = async (kind: "office" | "teacher" | "student", accountId: string, institute = "1") =>
        (await actorOf(server.db, { kind, accountId, institute }, "UTC"))?.office;
      expect(await roleOf("office", "1")).toBe(true);
      expect(await roleOf("office", "900")).toBeUndefined(); // the second institute's office, at the first
      expect(await roleOf("student", "101")).toBeUndefined();
      expect(await roleOf("teacher", "1")).toBe(false);
      await officePeople(context).setAdmin(firstOffice, "1", true);
      expect(await roleOf("teacher", "1")).toBe(true);
      // Read while the teacher is still an administrator. The role is taken away next, and the
      // copy below has its office flag set to false to act as a plain teacher.
      const teacher = await actorOf(server.db, { kind: "teacher", accountId: "1", institute: "1" }, "UTC");
      await officePeople(context).setAdmin(firstOffice, "1", false);
      expect(await roleOf("teacher", "1")).toBe(false);
      // A plain teacher's session, whatever it posts, changes nothing of the office's.
      if (!teacher) throw new Error("The teacher signs in");
      const asPlain = { ...teacher, office: false };
      await expect(officePeople(context).setAdmin(asPlain, "1", true)).rejects.toThrow(WorkRefused);
      expect(await roleOf("teacher", "1")).toBe(false);
    });

    it("records each change with who made it", async () => {
      // Makes no changes of its own: the three lines expected were left by the cases above. Other
      // lines and their order do not matter.
      const changes = await createChanges(server.db, () => new Date(), new WorkplaceEvents(() => {})).latest(
        "1",
      );
      expect(changes.map((c) => [c.actor_kind, c.actor_id, c.action])).toEqual(
        expect.arrayContaining([
          ["office", "1", "student.password"],
          ["office", "1", "student.deactivate"],
          ["office", "1", "teacher.admin"],
        ]),
      );
    });
    it("files each change under the kind of record it changed, an import under its people's", async () => {
      // The function is taken off its object, so it must work without "this".
      const latest = createChanges(server.db, () => new Date(), new WorkplaceEvents(() => {})).latest;
      const actionsOf = async (recordKind: string, institute = "1") =>
        (await latest(institute, { recordKind })).map((c) => c.action);
      // The kind is usually the first part of the action, "student" for "student.password". An
      // import's action begins with "students", so it is found under "student" only if its kind is
      // given separately.
      const [student, teacher] = [await actionsOf("student"), await actionsOf("teacher")];
      expect(student).toContain("student.password");
      expect(teacher).toContain("teacher.admin");
      expect(student).not.toContain("teacher.admin");
      // The second institute's import of students.
      expect(await actionsOf("student", "2")).toContain("students.import");
      expect(await actionsOf("teacher", "2")).not.toContain("students.import");
    });
  });

  describe("fees", () => {
    const fees = () => officeFees(context);
    // The date is fixed and the batch left out; the defaults pay for student 103 as the first
    // office.
    const pay = (receipt_no: string, paid_amount: string, actor = firstOffice, student_id = "103") =>
      fees().recordPayment(actor, {
        student_id,
        receipt_no,
        paid_amount,
        note: "Cash",
        paid_date: "2026-04-01",
      });

    it("keeps an amount as typed, and the app's fees screen counts it in what is owed", async () => {
      const kabir = await signedInStudent(server, demoAccounts.otherStudent);
      // The balance is read before paying, so the case checks the difference and not the demo's
      // own figures.
      const owedBefore = (
        (await kabir.data("feesDetail", { student_id: "103" })) as {
          fees: { total_remaining_amount: string };
        }
      ).fees.total_remaining_amount;
      await pay("NEW-001", "1500.50");
      await pay("NEW-002", "0.5");
      const position = (await kabir.data("feesDetail", { student_id: "103" })) as {
        fees: { total_remaining_amount: string };
        paid_fees: { paid_amount: string }[];
      };
      // Compared as text: "0.5" must not come back as "0.50".
      expect(position.paid_fees.map((p) => p.paid_amount)).toEqual(
        expect.arrayContaining(["1500.50", "0.5"]),
      );
      // Whole paise avoid the errors of binary fractions: 1.15 * 100 gives slightly less than 115,
      // and rounding restores it. The two payments come to 1500.50 + 0.50 = 1501.00, hence the
      // 150100 below.
      const paise = (text: string) => Math.round(Number(text) * 100);
      expect(paise(position.fees.total_remaining_amount)).toBe(paise(owedBefore) - 150100);
      // The office's own sum of what is owed must agree to the letter with what the student sees
      // in the app.
      const owed = await (await import("../repo/office/fees")).createOfficeFeeRepo(server.db).owed("1");
      expect(owed.get("103")).toBe(position.fees.total_remaining_amount);
      expect(posts.map((post) => [post.kind, post.institute, post.studentIds])).toEqual([
        ["payment", "1", ["103"]],
        ["payment", "1", ["103"]],
      ]);
    });

    it("refuses a receipt number the institute gave already, and amounts that are not money", async () => {
      // NEW-001 was given in the case before, so this one cannot run alone.
      expect(await problemsOf(pay("NEW-001", "10"))).toEqual([{ field: "receipt_no", code: "receiptTaken" }]);
      // Another institute has receipts of its own.
      await pay("NEW-001", "10", secondOffice, "900");
      // A comma, three decimal places, a negative, zero, a word and an exponent. Each has an
      // unused receipt number, so the amount is the only problem.
      for (const amount of ["1,500", "12.345", "-5", "0", "ten", "1e3"])
        expect(await problemsOf(pay(`BAD-${amount}`, amount))).toEqual([
          { field: "paid_amount", code: "amount" },
        ]);
    });

    it("exports payments as CSV, a formula typed as a note kept as text", async () => {
      await fees().recordPayment(firstOffice, {
        student_id: "101",
        receipt_no: "NEW-003",
        paid_amount: "20",
        note: "=1+1",
      });
      const csv = await fees().exportPayments(firstOffice, {});
      expect(csv.split("\n")[0]).toBe(
        "\uFEFFreceipt_no,paid_date,user_name,stud_first_name,stud_last_name,batch_name,paid_amount,note",
      );
      expect(csv).toContain("NEW-003,");
      // The apostrophe stands before the equals sign in the cell, and the amount beside it is
      // still the "20" that was typed.
      expect(csv).toContain(",20,'=1+1");
      expect(csv).not.toContain("Nalanda");
    });
  });

  it("never reaches another institute's people, batches or fees", async () => {
    const people = officePeople(context);
    const batches = officeBatches(context);
    // Complete but for the teacher, whom each use below adds.
    const batch = {
      batch_name: "Taken",
      subject_name: "X",
      start_time: "09:00",
      end_time: "10:00",
      days: "Mon",
    };
    // Kept as functions so that each attempt starts only when the loop reaches it. Promises made
    // here would all run at once, and one could reject before anything was waiting for it.
    const refused: (() => Promise<unknown>)[] = [
      () => people.editStudent(secondOffice, "101", { stud_first_name: "Changed" }),
      () => people.resetPassword(secondOffice, "student", "101", {}),
      () => people.setActive(secondOffice, "teacher", "1", false),
      () => people.setAdmin(secondOffice, "1", true),
      () => people.addParent(secondOffice, "101", { parent_fullname: "Someone", parent_phone: "9000000000" }),
      () => batches.enrol(secondOffice, "900", ["101"]),
      () => batches.move(secondOffice, "101", "1", "900"),
      () => batches.edit(secondOffice, "1", { ...batch, teacher_id: "900" }),
      () => batches.add(secondOffice, { ...batch, teacher_id: "1" }),
      () =>
        officeFees(context).recordPayment(secondOffice, {
          student_id: "101",
          receipt_no: "X-1",
          paid_amount: "1",
        }),
    ];
    // An attempt that succeeds already fails inside problemsOf; the comparison adds that the
    // refusal names at least one problem.
    for (const work of refused) expect(await problemsOf(work())).not.toEqual([]);
    expect(
      (
        await server.db.one<{ stud_first_name: string }>(
          "SELECT stud_first_name FROM students WHERE student_id = 101",
        )
      )?.stud_first_name,
    ).toBe("Aarav");
    // The demo password still signs in, so the refused reset changed nothing.
    await signedInStudent(server);
    const { createOfficePeopleRepo } = await import("../repo/office/people");
    // Reading is held to the institute as well: the second one's list must not show the first
    // one's student.
    const seen = await createOfficePeopleRepo(server.db).students("2");
    expect(seen.map((s) => s.student_id)).not.toContain("101");
  });
});
