/*
 * Stores what batches charge, what students have paid and the accounts to pay into, and works out
 * the balance. What a student owes is not stored: it is derived on request from the present
 * enrolments, the fee items of those batches and the payments made. Amounts stay strings until
 * remainingAmount receives them. Inserts answer the new row's id as text.
 */
import type { Sql } from "../../db/sql";
import { remainingAmount } from "../fees";
import { allText, type TextRow } from "../rows";

// Fee items per batch, payments with their receipts, and the accounts students pay into.

export interface FeeItem {
  batch_id: string;
  fees_type: string;
  amount: string;
}

export interface Payment {
  student_id: string;
  /**
   * Null for a payment tied to no batch; the LEFT JOIN in payments still lists it, with a null
   * batch_name.
   */
  batch_id: string | null;
  receipt_no: string;
  paid_amount: string;
  note: string | null;
  paid_date: string;
}

/**
 * Shapes the type, the SELECT and the INSERT alike, so a column added here reaches all three and
 * has to exist in the table.
 */
export const bankColumns = [
  "acc_holder_name",
  "acc_no",
  "acc_ifsc",
  "acc_type",
  "bank_name",
  "payment_note",
] as const;
export type BankAccount = Record<(typeof bankColumns)[number], string | null>;

/**
 * A field left out does not narrow the list, and both dates are inclusive.
 */
export interface PaymentFilter {
  from?: string;
  to?: string;
  studentId?: string;
}

const items = `
  SELECT f.fee_id, f.batch_id, b.batch_name, f.fees_type, f.amount
  FROM fee_items f JOIN batches b ON b.batch_id = f.batch_id
  WHERE f.quorin_id = @institute ORDER BY b.batch_name, f.fee_id`;
const addItem = `INSERT INTO fee_items (quorin_id, batch_id, fees_type, amount)
  VALUES (@institute, @batch_id, @fees_type, @amount) RETURNING CAST(fee_id AS TEXT) AS id`;
const removeItem = "DELETE FROM fee_items WHERE fee_id = @id AND quorin_id = @institute";

/**
 * Dates are compared as text, so from and to must have the same year-first form as paid_date.
 * Missing bounds become '' and '9999', and '2025-03-10' sorts between them. Both student ids are
 * cast to text, so the comparison does not depend on the column's type.
 */
const payments = `
  SELECT p.fees_paid_id, p.receipt_no, p.paid_date, p.paid_amount, p.note, p.student_id,
    s.stud_first_name, s.stud_last_name, u.user_name, b.batch_name
  FROM fee_payments p
  JOIN students s ON s.student_id = p.student_id
  LEFT JOIN users u ON u.user_id = s.user_id
  LEFT JOIN batches b ON b.batch_id = p.batch_id
  WHERE p.quorin_id = @institute
    AND p.paid_date >= coalesce(CAST(@from AS TEXT), '') AND p.paid_date <= coalesce(CAST(@to AS TEXT), '9999')
    AND (CAST(@studentId AS TEXT) IS NULL OR CAST(p.student_id AS TEXT) = CAST(@studentId AS TEXT))
  ORDER BY p.paid_date DESC, p.fees_paid_id DESC`;
/**
 * Looks within one institute, so the same number used by another does not count as taken.
 */
const receipt =
  "SELECT 1 AS found FROM fee_payments WHERE quorin_id = @institute AND receipt_no = @receipt_no";
const addPayment = `INSERT INTO fee_payments (quorin_id, student_id, batch_id, receipt_no, paid_amount, note, paid_date)
  VALUES (@institute, @student_id, @batch_id, @receipt_no, @paid_amount, @note, @paid_date)
  RETURNING CAST(fees_paid_id AS TEXT) AS id`;

// Each student's fee items and payments, as the app's fees screen counts them.
const dueAmounts = `
  SELECT CAST(e.student_id AS TEXT) AS student_id, f.amount FROM enrolments e
  JOIN fee_items f ON f.batch_id = e.batch_id
  JOIN students s ON s.student_id = e.student_id
  WHERE s.quorin_id = @institute`;
/**
 * Takes payments whatever their batch, so one made for a batch the student has since left still
 * counts.
 */
const paidAmounts = `SELECT CAST(student_id AS TEXT) AS student_id, paid_amount FROM fee_payments
  WHERE quorin_id = @institute`;

const banks = `SELECT bank_acc_id, ${bankColumns.join(", ")} FROM bank_accounts
  WHERE quorin_id = @institute ORDER BY bank_acc_id`;
const addBank = `INSERT INTO bank_accounts (quorin_id, ${bankColumns.join(", ")}, created_at)
  VALUES (@institute, ${bankColumns.map((c) => `@${c}`).join(", ")}, @createdAt)
  RETURNING CAST(bank_acc_id AS TEXT) AS id`;
const removeBank = "DELETE FROM bank_accounts WHERE bank_acc_id = @id AND quorin_id = @institute";

/**
 * Gathers one column's values per student and keeps repeats: amounts 500 and 300 for student 4 and
 * 200 for student 9 give 4 the list 500, 300 and 9 the list 200. A null or absent value stays in
 * the list as null.
 */
const byStudent = (rows: { student_id: string }[], key: string) => {
  const map = new Map<string, (string | null)[]>();
  for (const row of rows) {
    const list = map.get(row.student_id) ?? [];
    list.push((row as unknown as Record<string, string | null>)[key] ?? null);
    map.set(row.student_id, list);
  }
  return map;
};

export function createOfficeFeeRepo(db: Sql) {
  // The cast relies on a successful INSERT returning its one row.
  const idOf = async (sql: string, values: object) =>
    (await db.returning<{ id: string }>(sql, values))[0]?.id as string;
  return {
    items: (institute: string): Promise<TextRow[]> => allText(db, items, { institute }),
    addItem: (institute: string, record: FeeItem) => idOf(addItem, { institute, ...record }),
    removeItem: (institute: string, id: string) => db.run(removeItem, { institute, id }),

    payments: (institute: string, filter: PaymentFilter = {}): Promise<TextRow[]> =>
      allText(db, payments, { institute, from: null, to: null, studentId: null, ...filter }),
    receiptTaken: async (institute: string, receiptNo: string) =>
      Boolean(await db.one(receipt, { institute, receipt_no: receiptNo })),
    addPayment: (institute: string, payment: Payment) => idOf(addPayment, { institute, ...payment }),

    /** What each student of the institute still owes, by student id. */
    async owed(institute: string): Promise<Map<string, string>> {
      // The due side has a row for each pairing of enrolment and fee item: two batches with two
      // items each give a student four amounts.
      const [due, paid] = await Promise.all([
        db.all<{ student_id: string; amount: string }>(dueAmounts, { institute }),
        db.all<{ student_id: string; paid_amount: string }>(paidAmounts, { institute }),
      ]);
      const dueOf = byStudent(due, "amount");
      const paidOf = byStudent(paid, "paid_amount");
      // Both sides supply students, so one who has paid but has nothing due is included, with an
      // empty due list. A student with neither is absent from the map, which callers must tell
      // apart from an amount.
      const students = new Set([...dueOf.keys(), ...paidOf.keys()]);
      return new Map(
        [...students].map((id) => [id, remainingAmount(dueOf.get(id) ?? [], paidOf.get(id) ?? [])]),
      );
    },

    banks: (institute: string): Promise<TextRow[]> => allText(db, banks, { institute }),
    addBank: (institute: string, record: BankAccount, createdAt: string) =>
      idOf(addBank, { institute, ...record, createdAt }),
    removeBank: (institute: string, id: string) => db.run(removeBank, { institute, id }),
  };
}
