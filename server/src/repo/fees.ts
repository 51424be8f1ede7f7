import { cacheable, type Sql } from "../db/sql";
import { fromHundredths, toHundredths } from "./decimalText";
import { allText, type TextRow } from "./rows";

/**
 * An amount that cannot be read, or a negative one, throws instead of counting as zero, so one bad
 * row fails the whole position and no wrong balance is shown.
 */
function toPaise(amount: string | null): number {
  const paise = toHundredths(amount);
  if (paise === null || paise < 0) throw new Error(`Amount "${amount}" is not a decimal number`);
  return paise;
}

const total = (amounts: (string | null)[]) => amounts.reduce((sum, amount) => sum + toPaise(amount), 0);

/**
 * What a student still owes: the fee items of their batches less what they paid. Paying more
 * than is due leaves nothing to pay, not a negative amount. The app's fees screen and the
 * office's list read this same figure.
 */
export function remainingAmount(itemAmounts: (string | null)[], paidAmounts: (string | null)[]): string {
  return fromHundredths(Math.max(0, total(itemAmounts) - total(paidAmounts)), { money: true });
}

const items = cacheable(`
  SELECT f.batch_id, b.batch_name, f.fees_type, f.amount
  FROM fee_items f
  JOIN batches b ON b.batch_id = f.batch_id
  JOIN enrolments e ON e.batch_id = f.batch_id AND e.student_id = @studentId
  ORDER BY b.batch_name, f.fee_id`);
const payments = cacheable(`
  SELECT p.batch_id, p.fees_paid_id, p.receipt_no, p.paid_amount, p.note, p.paid_date
  FROM fee_payments p WHERE p.student_id = @studentId
  ORDER BY p.paid_date DESC, p.fees_paid_id DESC`);
const banks = cacheable(`
  SELECT k.bank_acc_id, k.quorin_id, k.acc_holder_name, k.acc_no, k.acc_ifsc, k.acc_type, k.bank_name,
    k.payment_note, k.created_at
  FROM bank_accounts k
  WHERE k.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)
  ORDER BY k.bank_acc_id`);

export interface FeePosition {
  fees: { total_remaining_amount: string };
  bank_details: TextRow[];
  fees_type: TextRow[];
  paid_fees: TextRow[];
}

export function createFeeRepo(db: Sql) {
  return {
    /** The student's fee position: what is still to pay, the accounts to pay to, the items and the payments. */
    async position(studentId: string): Promise<FeePosition> {
      const [fees_type, paid_fees, bank_details] = await Promise.all([
        allText(db, items, { studentId }),
        allText(db, payments, { studentId }),
        allText(db, banks, { studentId }),
      ]);
      const remaining = remainingAmount(
        fees_type.map((row) => row.amount ?? null),
        paid_fees.map((row) => row.paid_amount ?? null),
      );
      return {
        fees: { total_remaining_amount: remaining },
        bank_details,
        fees_type,
        paid_fees,
      };
    },
  };
}
