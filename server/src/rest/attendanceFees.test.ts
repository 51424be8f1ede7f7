/*
 * Checks the attendance and fee answers over a demo server whose clock stands still at
 * referenceTime. One server and one signed-in student are shared by the cases, which only read, so
 * their order does not matter. Attendance totals are compared with counts taken from the day
 * entries of the same month, while fee sums and payments are compared with fixed seed values. The
 * last case signs in a parent to check whose children are answered for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { attendanceDayKeys } from "../../../contract/records";
import { demoAccounts } from "../db/demoAccounts";
import { signedInParent, signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

type Row = Record<string, unknown>;

const referenceTime = new Date(2025, 2, 12, 10, 0, 0); // a Wednesday morning, local time
const aarav = demoAccounts.student.studentId;
const kabir = demoAccounts.otherStudent.studentId;
const diya = demoAccounts.parent.children[1].studentId;

/**
 * Numbers and booleans fail here, as do nested arrays and objects: each value has to be a string
 * or null.
 */
const allTexts = (rows: Row[]) =>
  rows.every((row) => Object.values(row).every((value) => value === null || typeof value === "string"));

describe("attendance and fees answers", () => {
  let server: DemoServer;
  let client: TestClient;
  // Sends one form to both endpoints and resolves to [totals, days] in that order. The year is
  // 2025 unless the form brings its own, because the form is spread after it.
  const month = (form: { month: string; year?: string; batch: string }, student_id = aarav) =>
    Promise.all(
      (["studentAttendance", "studentMonthlyAttendance"] as const).map(
        (name) => client.data(name, { student_id, year: "2025", ...form }) as Promise<Row[]>,
      ),
    );

  beforeAll(async () => {
    server = await createDemoServer({ referenceTime, clock: () => referenceTime });
    client = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it.each([
    ["03", "1"],
    ["02", "2"],
    ["02", "5"],
    ["03", ""],
  ])(
    "month %s of batch %j: day entries of that month and batch, and totals that count them",
    async (mm, batch) => {
      // The defaults only satisfy the types for a missing element; an empty totals list would
      // still fail the length check below.
      const [totals = [], days = []] = await month({ month: mm, batch });
      expect(allTexts(totals) && allTexts(days)).toBe(true);
      expect(totals).toHaveLength(1);
      // Comparing arrays also pins the order of the keys, not just their presence.
      expect(Object.keys(days[0] ?? {})).toEqual([...attendanceDayKeys]);
      expect(days.every((day) => String(day.date).startsWith(`2025-${mm}-`))).toBe(true);
      // With a batch given, each entry must belong to it. With an empty batch, the entries must
      // come from five different batches.
      if (batch) expect(new Set(days.map((day) => day.batch_id))).toEqual(new Set([batch]));
      else expect(new Set(days.map((day) => day.batch_id)).size).toBe(5);
      // Counts are made from the listed days and turned into text, as the totals are texts too.
      // The check therefore holds without knowing how many days the seed writes.
      const count = (status: string) => String(days.filter((day) => day.attended === status).length);
      expect(totals[0]).toMatchObject({
        student_id: aarav,
        stud_first_name: "Aarav",
        total_attended: count("attended"),
        total_absent: count("absent"),
        total_leave: count("leave"),
      });
    },
  );

  it("seeds every status in each batch of the previous month, a long leave note and a blank one", async () => {
    // Collected over all five batches, since the long note and the blank one may each sit in any
    // of them.
    const notes: string[] = [];
    for (const batch of ["1", "2", "3", "4", "5"]) {
      const [, days = []] = await month({ month: "02", batch });
      // Equal sets mean that each batch shows all three statuses and no fourth one.
      expect(new Set(days.map((day) => day.attended))).toEqual(new Set(["attended", "absent", "leave"]));
      notes.push(...days.filter((day) => day.attended === "leave").map((day) => String(day.leave_note)));
    }
    expect(notes.some((note) => note.length > 200)).toBe(true);
    expect(notes.some((note) => note.trim() === "")).toBe(true);
    // An empty batch brings the entries of all batches; the filter then keeps those of the
    // reference day, 12 March. The comparison also fixes their order.
    const [, today = []] = await month({ month: "03", batch: "" });
    expect(
      today.filter((day) => day.date === "2025-03-12").map((day) => [day.batch_name, day.attended]),
    ).toEqual([
      ["10-A Chemistry", "leave"],
      ["10-A Mathematics", "attended"],
      ["10-A Physics", "absent"],
    ]);
  });

  // Totals come back as one row of "0" texts even when there is nothing to count, while the list
  // of days is empty.
  it("answers a month without entries with zero totals", async () => {
    const [totals, days] = await month({ month: "01", year: "2024", batch: "1" });
    expect(days).toEqual([]);
    expect(totals).toMatchObject([{ total_attended: "0", total_absent: "0", total_leave: "0" }]);
  });

  // The patterns in monthFields refuse these: a month needs two digits from 01 to 12, a year four
  // digits, and a batch digits or nothing.
  it.each([
    ["month", { month: "3" }],
    ["month", { month: "13" }],
    ["year", { year: "25" }],
    ["batch", { batch: "one" }],
  ])("refuses a malformed %s", async (field, bad) => {
    // The bad value is spread last and replaces the good one, so exactly one field is wrong and
    // the message must name it.
    const answer = await client.post("studentMonthlyAttendance", {
      student_id: aarav,
      month: "03",
      year: "2025",
      batch: "1",
      ...bad,
    });
    expect(answer.json).toEqual({ responce: false, message: `The field "${field}" is not valid.` });
  });

  it("answers the fee position: what is still to pay, the accounts, the items and the payments", async () => {
    const position = (await client.data("feesDetail", { student_id: aarav })) as {
      fees: Row;
      bank_details: Row[];
      fees_type: Row[];
      paid_fees: Row[];
    };
    expect(Object.keys(position)).toEqual(["fees", "bank_details", "fees_type", "paid_fees"]);
    expect(
      allTexts([position.fees, ...position.bank_details, ...position.fees_type, ...position.paid_fees]),
    ).toBe(true);
    // 30700 due for five batches, 20500.50 paid.
    expect(position.fees).toEqual({ total_remaining_amount: "10199.50" });
    expect(position.bank_details.map((bank) => [bank.acc_no, bank.acc_ifsc])).toEqual([
      ["50200012345678", "HDFC0001234"],
      ["001101998877", "ICIC0000011"],
    ]);
    expect(new Set(position.fees_type.map((item) => item.batch_name)).size).toBe(5);
    // These add up to the 20500.50 paid, and 30700 less 20500.50 leaves the 10199.50 above. Whole
    // amounts are sent without decimals.
    expect(position.paid_fees.map((payment) => payment.paid_amount)).toEqual(["500.50", "8000", "12000"]);
    // A payment without a note is sent as null, not as an empty text.
    expect(position.paid_fees.map((payment) => payment.note)).toContain(null);
  });

  it("answers a parent for the chosen child, and no one for a child of another family", async () => {
    const parent = await signedInParent(server);
    const position = (await parent.data("feesDetail", { student_id: diya })) as {
      fees: Row;
      paid_fees: Row[];
    };
    // With nothing left to pay, the amount is plain "0", not "0.00".
    expect(position.fees.total_remaining_amount).toBe("0");
    const totals = await parent.data("studentAttendance", {
      student_id: diya,
      month: "03",
      year: "2025",
      batch: "6",
    });
    expect(totals).toMatchObject([{ stud_first_name: "Diya" }]);
    // Kabir is not a child of this parent, so the same endpoint that answered for Diya must
    // refuse.
    const refused = await parent.post("feesDetail", { student_id: kabir });
    expect(refused.json.responce).toBe(false);
  });
});
