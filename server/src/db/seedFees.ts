/*
 * Writes three independent sets of rows for the institute: what each batch costs, what students
 * have paid and where money can be transferred. No balance is stored; what a student owes follows
 * from comparing the items with the payments, so the amounts in the two tables have to be changed
 * together.
 */
import { subDays } from "date-fns";
import { dateText } from "../time";
import { insert, type SeedContext } from "./seedRows";

// Fee items of every batch, payments (the demo student still owes part; Diya has paid in full;
// Kabir has paid nothing yet) and the institute's two bank accounts.

export function seedFees({ rows, now, created }: SeedContext): void {
  // [batch, item, amount]
  const items: [number, string, string][] = [
    [1, "Tuition fee", "6000"],
    [1, "Study material", "800"],
    [2, "Tuition fee", "6000"],
    [2, "Laboratory fee", "1200"],
    [3, "Tuition fee", "6000"],
    [3, "Laboratory fee", "1200"],
    [4, "Tuition fee", "4500"],
    [5, "Tuition fee", "5000"],
    [6, "Tuition fee", "4000"],
    [7, "Tuition fee", "4000"],
    [7, "Laboratory fee", "600"],
  ];
  // The items of batches 6 and 7 add up to 4000 + 4000 + 600 = 8600, exactly the single payment of
  // student 102. Changing one of them would end the state of being paid in full.
  insert(
    rows,
    "fee_items",
    items.map(([batch_id, fees_type, amount]) => ({ quorin_id: 1, batch_id, fees_type, amount })),
  );

  // [student, batch, receipt, amount, note, days ago]
  const payments: [number, number | null, string, string, string | null, number][] = [
    [101, null, "QV-0412", "12000", "First instalment, paid in cash at the office", 80],
    [101, 4, "QV-0527", "8000", "Second instalment by bank transfer", 35],
    [101, 1, "QV-0601", "500.50", null, 6],
    [102, null, "QV-0433", "8600", "Whole year paid in advance", 70],
  ];
  // A null batch marks a payment that is not tied to one batch. Amounts stay text, which keeps
  // "500.50" with both decimals.
  insert(
    rows,
    "fee_payments",
    payments.map(([student_id, batch_id, receipt_no, paid_amount, note, daysAgo]) => ({
      quorin_id: 1,
      student_id,
      batch_id,
      receipt_no,
      paid_amount,
      note,
      paid_date: dateText(subDays(now, daysAgo)),
    })),
  );

  insert(rows, "bank_accounts", [
    {
      quorin_id: 1,
      acc_holder_name: "Quorin Vidya Academy",
      acc_no: "50200012345678",
      acc_ifsc: "HDFC0001234",
      acc_type: "Current",
      bank_name: "HDFC Bank, FC Road branch",
      payment_note: "Write the student's name in the transfer's remarks.",
      created_at: created,
    },
    {
      quorin_id: 1,
      acc_holder_name: "Quorin Vidya Educational Trust",
      acc_no: "001101998877",
      acc_ifsc: "ICIC0000011",
      acc_type: "Savings",
      bank_name: "ICICI Bank, Shivajinagar branch",
      payment_note: null,
      created_at: created,
    },
  ]);
}
