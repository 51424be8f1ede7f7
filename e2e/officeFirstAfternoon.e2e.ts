/*
 * Follows one institute from an empty folder to a working day, with the real setup tool, a real
 * build of the app and a server run inside the test process. Setup happens once, before the single
 * test, and yields the address, the office password and the recorded codes. The steps form a
 * chain: the office's imports give the passwords that the student and the teacher sign in with,
 * and its batch and payment decide what the phone shows. Moving a step breaks those after it.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { TZDate } from "@date-fns/tz";
import { expect, type Page, test } from "@playwright/test";
import { format } from "date-fns";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/src/app";
import { RecordingCodeSender } from "../server/src/auth/codes";
import { PasswordHasher } from "../server/src/auth/passwords";
import { readSettings } from "../server/src/config";
import { type Database, openDatabase } from "../server/src/db/database";
import { testPasswordCost } from "../server/src/testing/demoServer";
import { dashboardLoaded } from "./support/dashboard";
import { openTile } from "./support/student";

// A new institute's first afternoon: addInstitute makes it on an empty server; its office signs
// in on the web and imports its teachers and 30 students with their parents from spreadsheets
// (a bad row is reported, then fixed), makes two batches, a fee and a payment; the app built with
// the institute's key then signs in a student, who sees today's batch and what is owed; a parent
// signs in with the code and sees the child; a teacher marks the register.

const run = promisify(execFile);
/**
 * Handed to addInstitute and used for the weekday below, so both agree on the day whatever zone
 * the machine is in.
 */
const zone = "Asia/Kolkata";
/**
 * A short day name such as Mon, which is also the checkbox label addBatch ticks. At 20:00 UTC on a
 * Sunday it is already 01:30 on Monday in this zone, so the result is Mon.
 */
const today = format(new TZDate(Date.now(), zone), "EEE");
/**
 * Never the same as today: Saturday gives Mon and the other six days give Sat, which keeps the
 * Physics batch off today's timetable.
 */
const otherDay = today === "Sat" ? "Mon" : "Sat";

const teachersFile = [
  "user_name,full_name,qualification,phone",
  "meera.t,Meera Joshi,M.Sc. Mathematics,9822011111",
  "arjun.t,Arjun Desai,M.Sc. Physics,9822022222",
].join("\n");

/** Thirty students; the first two are siblings with one parent. `badLine` gets a short number. */
function studentsFile(badLine?: number): string {
  const rows = ["user_name,first_name,last_name,class,parent_name,parent_mobile,parent_type"];
  for (let i = 1; i <= 30; i++) {
    const family = i === 2 ? 1 : i;
    const mobile = `98450${String(10000 + family)}`;
    rows.push(
      `s${String(i).padStart(2, "0")},Student${i},Family${family},10-A,Parent${family},${i + 1 === badLine ? mobile.slice(0, 9) : mobile},Mother`,
    );
  }
  return rows.join("\n");
}

interface Afternoon {
  baseURL: string;
  key: string;
  officePassword: string;
  codes: RecordingCodeSender;
  close(): Promise<void>;
}

/** An empty server holding only the new institute, serving its app built with its key. */
async function newInstitute(): Promise<Afternoon> {
  // The database and the built app both go under this one folder, so close() can remove them in
  // one step.
  const dataDir = mkdtempSync(path.join(tmpdir(), "first-afternoon-"));
  const env = { ...process.env, DATA_DIR: dataDir };
  const { stdout } = await run(
    "npx",
    ["tsx", "server/tools/addInstitute.ts", "Sunrise Academy", "--time-zone", zone],
    { env },
  );
  // The tool runs as a process of its own, so its printed lines are the way to learn the key and
  // the password. These patterns must stay in step with its wording.
  const key = /Its API key: ([0-9a-f]{32})/.exec(stdout)?.[1] ?? "";
  const officePassword = /with the password: (\S+)/.exec(stdout)?.[1] ?? "";
  const appDir = path.join(dataDir, "app");
  // Vite writes VITE_ variables into the bundle while it builds, so the institute must exist
  // before an app can be built with its key.
  await run(
    "npx",
    [
      "vite",
      "build",
      "--config",
      "app/vite.config.ts",
      "--outDir",
      appDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    {
      env: { ...process.env, VITE_API_KEY: key },
    },
  );
  const db: Database = await openDatabase(path.join(dataDir, "institute.sqlite"));
  // The server runs in this process and is handed this very object, so the test can later read the
  // code a parent was sent.
  const codes = new RecordingCodeSender();
  const hasher = new PasswordHasher(testPasswordCost);
  const app: FastifyInstance = buildServer({
    settings: readSettings({ DATA_DIR: dataDir, APP_DIR: appDir }),
    db,
    codeSender: codes,
    hasher,
  });
  // Port 0 lets the system pick a free port, and listen() returns the address that includes it.
  const baseURL = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    baseURL,
    key,
    officePassword,
    codes,
    async close() {
      // The server stops first, since its requests use the hasher and the database. The folder
      // goes last, once the database in it is closed.
      await app.close();
      await hasher.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let afternoon: Afternoon;
test.beforeAll(async () => {
  // The institute is made and its app built before the journey starts.
  test.setTimeout(180_000);
  afternoon = await newInstitute();
});
// afternoon is still undefined if newInstitute failed, and then there is nothing to close.
test.afterAll(() => afternoon?.close());

/**
 * The lang parameter asks for the English pages, whose labels are used throughout. The outcome is
 * not awaited here; the caller's next step does that.
 */
async function signInOnTheWeb(page: Page, userName: string, password: string) {
  await page.goto(`${afternoon.baseURL}/index.php?lang=english`);
  await page.getByLabel("User name").fill(userName);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** The password the sheet shows beside a user name. */
const passwordOf = (page: Page, userName: string) =>
  page.getByRole("row").filter({ hasText: userName }).getByRole("cell").nth(2).innerText();

async function importFile(page: Page, kind: string, file: string) {
  await page.getByRole("navigation", { name: "Menu" }).getByRole("link", { name: "Import" }).click();
  await page.getByLabel("What the file holds").selectOption({ label: kind });
  await page
    .getByLabel("CSV file")
    .setInputFiles({ name: "people.csv", mimeType: "text/csv", buffer: Buffer.from(file) });
  // The page copies the chosen file into the paste box by itself. Waiting for it keeps the caller
  // from pressing Check or Import too early, and a correction can then go into the same box.
  await expect(page.getByLabel(/Or paste/)).toHaveValue(file);
}

async function addBatch(
  page: Page,
  name: string,
  subject: string,
  teacher: string,
  days: string[],
  times: [string, string],
) {
  await page.getByRole("navigation", { name: "Menu" }).getByRole("link", { name: "Batches" }).click();
  const form = page.getByRole("form", { name: "Add a batch" });
  await form.getByLabel("Batch name").fill(name);
  await form.getByLabel("Subject").fill(subject);
  await form.getByLabel("Teacher").selectOption({ label: teacher });
  for (const day of days) await form.getByLabel(day, { exact: true }).check();
  await form.getByLabel("Starts at").fill(times[0]);
  await form.getByLabel("Ends at").fill(times[1]);
  await form.getByRole("button", { name: "Add" }).click();
  // The enrolment and the fee build on the new batch, so the helper returns only after the
  // confirmation.
  await expect(page.getByRole("status")).toHaveText("The batch was added.");
}

test("a new institute's first afternoon", async ({ browser }) => {
  test.setTimeout(120_000);
  // browser.newPage() gives each page a context of its own, so the office, the student, the parent
  // and the teacher are signed in side by side without sharing cookies.
  const office = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signInOnTheWeb(office, "office", afternoon.officePassword);
  await expect(office.getByRole("heading", { level: 1 })).toHaveText("Welcome, office");

  await importFile(office, "Teachers", teachersFile);
  await office.getByRole("button", { name: "Import", exact: true }).click();
  await expect(office.getByRole("status").first()).toContainText("Imported: 2 added");
  // Read now, while the sheet is on the screen: the next import leaves this page.
  const teacherPassword = await passwordOf(office, "meera.t");

  // A short number is found at the check, and nothing is written until it is fixed.
  await importFile(office, "Students, with their batches and parents", studentsFile(8));
  await office.getByRole("button", { name: "Check" }).click();
  await expect(office.getByRole("alert")).toHaveText("1 row needs a correction. Nothing was written.");
  await expect(office.getByText("Line 8, parent_mobile: A mobile number of 10 digits.")).toBeVisible();
  await office.getByLabel(/Or paste/).fill(studentsFile());
  await office.getByRole("button", { name: "Import", exact: true }).click();
  // None already there also confirms that the failed check stored nothing. The 31 rows below are
  // the heading and 30 students.
  await expect(office.getByRole("status").first()).toContainText("Imported: 30 added, 0 already there.");
  await expect(office.getByRole("row")).toHaveCount(31);
  const studentPassword = await passwordOf(office, "s01");

  await addBatch(office, "10-A Mathematics", "Mathematics", "Meera Joshi", [today], ["16:00", "17:00"]);
  const enrol = office.getByRole("form", { name: "Enrol" });
  for (const box of await enrol.getByRole("checkbox").all()) await box.check();
  await enrol.getByRole("button", { name: "Enrol" }).click();
  await expect(office.getByRole("status")).toHaveText("The students were enrolled.");
  await addBatch(office, "10-A Physics", "Physics", "Arjun Desai", [otherDay], ["17:00", "18:00"]);

  await office.getByRole("navigation", { name: "Menu" }).getByRole("link", { name: "Fees" }).click();
  const item = office.getByRole("form", { name: "Add a fee item" });
  await item.getByLabel("Batch").selectOption({ label: "10-A Mathematics" });
  await item.getByLabel("Fee item").fill("Tuition fee");
  await item.getByLabel("Amount (INR)").fill("6000");
  await item.getByRole("button", { name: "Add" }).click();
  await expect(office.getByRole("status")).toHaveText("The fee item was added.");
  const payment = office.getByRole("form", { name: "Record a payment" });
  await payment.getByLabel("Student").selectOption({ label: "Student1 Family1 (s01)" });
  await payment.getByLabel("Receipt number").fill("SA-0001");
  // 6000 less 1500.50 leaves 4499.50, the amount due the student's phone must show.
  await payment.getByLabel(/Amount paid/).fill("1500.50");
  await payment.getByRole("button", { name: "Record the payment" }).click();
  await expect(office.getByRole("status")).toHaveText("Payment SA-0001 was recorded.");
  await expect(office.getByRole("cell", { name: "1500.50" })).toBeVisible();

  // The institute's app, at 360 px: the student's day and what is still to pay.
  const phone = await browser.newPage({ viewport: { width: 360, height: 800 }, hasTouch: true });
  await phone.goto(`${afternoon.baseURL}/`);
  await phone.getByLabel("User name").fill("s01");
  await phone.getByLabel("Password").fill(studentPassword);
  await phone.getByRole("button", { name: "Log in" }).click();
  await dashboardLoaded(phone);
  await expect(phone.getByText("Mathematics", { exact: true })).toBeVisible();
  await expect(phone.getByText("By (Meera Joshi)")).toBeVisible();
  await openTile(phone, "Fees");
  await expect(phone.getByRole("region", { name: "Amount due" })).toContainText("4,499.50 INR");

  // The siblings' parent, with the code the server sent.
  const parentPhone = await browser.newPage({ viewport: { width: 360, height: 800 }, hasTouch: true });
  await parentPhone.goto(`${afternoon.baseURL}/`);
  await parentPhone.getByRole("button", { name: "Parent login" }).click();
  await parentPhone.getByLabel("Parent's mobile number").fill("9845010001");
  await parentPhone.getByRole("button", { name: "Log in" }).click();
  await parentPhone
    .getByRole("textbox", { name: /^Code digit/ })
    .first()
    .click();
  await parentPhone.keyboard.type(afternoon.codes.lastCode("9845010001") ?? "");
  await parentPhone.getByRole("button", { name: "Submit" }).click();
  // Student1 and Student2 were imported with this same number, so the parent is asked which child
  // to open.
  await expect(parentPhone.getByRole("dialog").getByRole("button")).toHaveText([/Student1$/, /Student2$/]);
  await parentPhone.getByRole("dialog").getByRole("button", { name: "Student2" }).click();
  await dashboardLoaded(parentPhone);
  await expect(parentPhone.getByRole("button", { name: /Student2/ })).toBeVisible();

  // The teacher marks today's register on the teacher's pages.
  const teacher = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signInOnTheWeb(teacher, "meera.t", teacherPassword);
  await teacher.getByRole("navigation", { name: "Menu" }).getByRole("link", { name: "Attendance" }).click();
  // The family name is needed in the pattern: Student2 alone would also match Student20 to
  // Student29.
  await teacher
    .getByRole("group", { name: /Student2 Family1/ })
    .getByRole("radio", { name: "Absent" })
    .check();
  await teacher.getByRole("button", { name: "Save the register" }).click();
  // The first save of the day writes the whole register.
  await expect(teacher.getByRole("status")).toHaveText("Saved: 30 changes.");
  // Looks again after the save, so the mark must still stand on the page that confirms it.
  await expect(
    teacher.getByRole("group", { name: /Student2 Family1/ }).getByRole("radio", { name: "Absent" }),
  ).toBeChecked();
});
