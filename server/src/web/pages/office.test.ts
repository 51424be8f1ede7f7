/*
 * Works the office's pages over HTTP as the institute's account, and checks the result in the
 * answers, in the database and through the student app. One demo server and one signed-in office
 * client serve all the tests, so what a test writes or switches stays for those after it. That is
 * why the language and the administrator's right are put back at the end of the tests that change
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../../db/demoAccounts";
import { signedInStudent } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";

// The office's pages on the demo: the institute's account signs in on the root page and works
// its people, batches and fees; a teacher only once named an administrator.

const pages = [
  "students",
  "student?id=101",
  "teachers",
  "teacher?id=1",
  "import",
  "batches",
  "batch?id=1",
  "fees",
  "institute",
  "changes",
];

describe("the office's pages", () => {
  let server: DemoServer;
  let office: WebClient;
  // A missing row gives NaN, which equals no expected count, so the check fails instead of passing
  // as zero.
  const count = async (sql: string) => Number((await server.db.one<{ n: number }>(sql))?.n);

  beforeAll(async () => {
    server = await createDemoServer();
    office = await new WebClient(server.app).signIn(demoAccounts.office);
  });
  afterAll(() => server.close());

  it.each(["english", "arabic", "french"])("shows every page in %s", async (lang) => {
    for (const page of pages) {
      // Some entries already have a query: "student?id=101" takes "&lang=french", while "students"
      // takes "?lang=french".
      const answer = await office.get(
        `/index.php/office/${page}${page.includes("?") ? "&" : "?"}lang=${lang}`,
      );
      // The page is passed as the message, so a failure in this loop says which of them broke.
      expect(answer.statusCode, page).toBe(200);
      expect(answer.body).toContain(lang === "arabic" ? 'dir="rtl"' : 'dir="ltr"');
    }
    // Later tests look for English sentences with this same client, so the language is switched
    // back.
    await office.get("/index.php/office/students?lang=english");
  });

  it("opens to a teacher only once the office names them an administrator", async () => {
    // The teacher signs in once, before being named, and keeps that session throughout. The
    // changes from 403 to 200 and back thus show that the right is gained and lost without a new
    // sign-in.
    const teacher = await new WebClient(server.app).signIn();
    expect((await teacher.get("/index.php/office/students")).statusCode).toBe(403);
    expect((await office.post("/index.php/office/teacher/admin", { id: "1" })).statusCode).toBe(303);
    expect((await teacher.get("/index.php/office/students")).statusCode).toBe(200);
    expect((await office.post("/index.php/office/teacher/notAdmin", { id: "1" })).statusCode).toBe(303);
    expect((await teacher.get("/index.php/office/students")).statusCode).toBe(403);
    // The refusal has to cover posts too, not just the pages that hold the forms.
    expect((await teacher.post("/index.php/office/fees/addBank", { bank_name: "X" })).statusCode).toBe(403);
  });

  it("checks an import row by row, writes nothing until it is right, then shows the passwords once", async () => {
    // Builds a heading line and one student; only the mobile number differs between the refused
    // run and the good one.
    const rows = (mobile: string) =>
      `user_name,first_name,batches,parent_name,parent_mobile\nmira.k,Mira,10-A Mathematics,Asha K,${mobile}\n`;
    const before = await count("SELECT count(*) AS n FROM students");
    const checked = await office.post("/index.php/office/import/run", {
      kind: "students",
      csv: rows("12345"),
    });
    // An import with errors answers 200 with its list of errors, unlike the 422 of a refused
    // payment or logo.
    expect(checked.statusCode).toBe(200);
    expect(checked.body).toContain("Line 2, parent_mobile: A mobile number of 10 digits.");
    // The file comes back in the form, to be corrected there.
    expect(checked.body).toContain("Mira,10-A Mathematics,Asha K,12345");
    // The same number of students as before shows that the refused run added none.
    expect(await count("SELECT count(*) AS n FROM students")).toBe(before);

    const done = await office.post("/index.php/office/import/run", {
      kind: "students",
      csv: rows("9876501234"),
    });
    // Takes the password from the cell after the user name: exactly ten characters, each a letter
    // from a to z or a digit from 2 to 9.
    const password = /<td class="nowrap">mira\.k<\/td><td class="nowrap">([a-z2-9]{10})<\/td>/.exec(
      done.body,
    )?.[1];
    expect(password).toBeDefined();
    // Uses the printed password for a sign-in, which ties what the page showed to what was stored.
    await signedInStudent(server, { userName: "mira.k", password: password ?? "" });
    expect((await office.get("/index.php/office/students")).body).not.toContain(password);
    const template = await office.get("/index.php/office/import/template?kind=teachers");
    // Just the first line is compared, so whatever follows the column names is left open.
    expect(template.body.split("\n")[0]).toBe(
      "user_name,password,full_name,qualification,phone,email,gender,id_card_no,join_date",
    );
  });

  it("keeps a new logo and a student's photo in the institute's folders, which the app then names", async () => {
    // The same bytes are sent as the logo and as the photo, and are what the served logo is
    // compared with.
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0dcc44650000000049454e44ae426082",
      "hex",
    );
    // A file with another ending and type is refused with 422, before the good one is sent.
    const refused = await office.postWithFile(
      "/index.php/office/institute/logo",
      {},
      { field: "logo", name: "logo.exe", type: "application/octet-stream", bytes: "MZ" },
    );
    expect(refused.statusCode).toBe(422);
    const sent = await office.postWithFile(
      "/index.php/office/institute/logo",
      {},
      { field: "logo", name: "logo.png", type: "image/png", bytes: png },
    );
    expect(sent.statusCode).toBe(303);
    const aarav = await signedInStudent(server);
    const institute = (await aarav.data("institute", { student_id: "101" })) as { quorin_logo: string };
    // The stored name is a folder "1", then 36 hex digits and hyphens, then ".png"; the sent name
    // "logo.png" does not survive.
    expect(institute.quorin_logo).toMatch(/^1\/[0-9a-f-]{36}\.png$/);
    const served = await office.get(`/uploads/quorin/${institute.quorin_logo}`);
    expect(served.rawPayload.equals(png)).toBe(true);
    const photo = await office.postWithFile(
      "/index.php/office/student/photo",
      { id: "103" },
      { field: "photo", name: "kabir.png", type: "image/png", bytes: png },
    );
    expect(photo.statusCode).toBe(303);
    // Signs in as the other demo student, whose record 103 has just been given the photo.
    const profile = (await (
      await signedInStudent(server, demoAccounts.otherStudent)
    ).data("studentDetail", { student_id: "103" })) as { stud_photo: string };
    expect(profile.stud_photo).toMatch(/^1\/[0-9a-f-]{36}\.png$/);
  });

  it("keeps what was typed when a payment is refused, and refuses a form from another site", async () => {
    // Only the receipt number is wrong here: the same form with "NEW-9" is accepted further down.
    const form = {
      student_id: "103",
      batch_id: "",
      receipt_no: "QV-0412",
      paid_amount: "1500.50",
      note: "cash",
      paid_date: "2026-01-02",
    };
    const refused = await office.post("/index.php/office/fees/pay", form);
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain("This receipt number was given already.");
    expect(refused.body).toContain('value="1500.50"');
    // The receipt number is unused this time, so the 403 comes from the "cross-site" argument and
    // not from a duplicate.
    const elsewhere = await office.post(
      "/index.php/office/fees/pay",
      { ...form, receipt_no: "NEW-9" },
      "cross-site",
    );
    expect(elsewhere.statusCode).toBe(403);
    // Nothing was stored by the refused post, which also leaves "NEW-9" free for the accepted one
    // below.
    expect(await count("SELECT count(*) AS n FROM fee_payments WHERE receipt_no = 'NEW-9'")).toBe(0);
    expect(
      (await office.post("/index.php/office/fees/pay", { ...form, receipt_no: "NEW-9" })).statusCode,
    ).toBe(303);
    const csv = await office.get("/index.php/office/fees/payments");
    expect(csv.headers["content-type"]).toMatch(/^text\/csv/);
    expect(csv.body).toContain("NEW-9,2026-01-02,kabir,Kabir");
    // The change record names it, under its kind and no other.
    expect((await office.get("/index.php/office/changes?kind=payment")).body).toContain("NEW-9");
    expect((await office.get("/index.php/office/changes?kind=bank")).body).not.toContain("NEW-9");
  });
});
