/*
 * Keeps an institute's fee items, payments and bank accounts, and writes its payments out as CSV.
 * Form input goes through the rules below and, where it names a student or batch, a lookup within
 * the actor's institute; all problems found are thrown together before a transaction opens. Each
 * write then shares its transaction with a line of the change record. A payment takes two further
 * steps: a check of its receipt number under a lock, and an announcement once it is kept.
 */
import { stringify } from "csv-stringify/sync";
import { createOfficeBatchRepo } from "../repo/office/batches";
import { type BankAccount, createOfficeFeeRepo, type PaymentFilter } from "../repo/office/fees";
import { dateText, dateTimeText } from "../time";
import type { Actor } from "../workplace/actor";
import { checkForm, type FieldRule, OfficeProblems, requireNoProblems } from "./checks";
import { instituteNow, type OfficeContext, officeChange, requireOffice } from "./context";

type Form = Partial<Record<string, string>>;

/**
 * Amounts are checked but stay text from form to repository, so no rounding creeps in; max counts
 * characters, not money.
 */
const itemRules = {
  batch_id: { kind: "text", required: true, max: 12 },
  fees_type: { kind: "text", required: true, max: 100 },
  amount: { kind: "amount", required: true, max: 15 },
} satisfies Record<string, FieldRule>;

const paymentRules = {
  student_id: { kind: "text", required: true, max: 12 },
  batch_id: { kind: "text", max: 12 },
  receipt_no: { kind: "text", required: true, max: 50 },
  paid_amount: { kind: "amount", required: true, max: 15 },
  note: { kind: "text", max: 300 },
  paid_date: { kind: "date" },
} satisfies Record<string, FieldRule>;

/**
 * Typed by the keys of BankAccount, so a field added there does not compile until it has a rule
 * here.
 */
const bankRules: Record<keyof BankAccount, FieldRule> = {
  acc_holder_name: { kind: "text", required: true, max: 150 },
  acc_no: { kind: "text", required: true, max: 40 },
  acc_ifsc: { kind: "text", required: true, max: 20 },
  acc_type: { kind: "text", max: 50 },
  bank_name: { kind: "text", required: true, max: 150 },
  payment_note: { kind: "text", max: 300 },
};

/** A cell a spreadsheet would run as a formula ("=HYPERLINK(...)" typed as a note) is kept as text. */
function inertCells(row: Record<string, string | null>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  // A note "=1+1" leaves as "'=1+1", and so does a harmless one such as "-late"; null and empty
  // cells pass unchanged. The result is a new object, so the row read from the database is not
  // altered.
  for (const [key, value] of Object.entries(row))
    out[key] = value && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return out;
}

const notFound = (field: string) => new OfficeProblems([{ field, code: "notFound" }]);

export function officeFees(context: OfficeContext) {
  const { db, clock, events } = context;
  async function checkItem(actor: Actor, form: Form) {
    const { values, problems } = checkForm(itemRules, form);
    if (values.batch_id && !(await createOfficeBatchRepo(db).batch(actor.institute, values.batch_id)))
      problems.push({ field: "batch_id", code: "unknownBatch" });
    requireNoProblems(problems);
    // The cast holds because all three fields are required: a missing one has already thrown
    // above.
    return values as { batch_id: string; fees_type: string; amount: string };
  }

  return {
    async addItem(actor: Actor, form: Form): Promise<string> {
      requireOffice(actor);
      const item = await checkItem(actor, form);
      return officeChange(context, actor, async (tx, record) => {
        const id = await createOfficeFeeRepo(tx).addItem(actor.institute, item);
        await record("fee.add", id, item);
        return id;
      });
    },

    async removeItem(actor: Actor, id: string): Promise<void> {
      requireOffice(actor);
      await officeChange(context, actor, async (tx, record) => {
        // The repository answers how many rows went. Zero means there was no such item to remove,
        // and throwing here also keeps a removal that did not happen out of the change record.
        if ((await createOfficeFeeRepo(tx).removeItem(actor.institute, id)) === 0) throw notFound("fee_id");
        await record("fee.remove", id);
      });
    },

    /** Records a payment, its amount kept exactly as typed; a receipt number is given once. */
    async recordPayment(actor: Actor, form: Form): Promise<string> {
      requireOffice(actor);
      const { values, problems } = checkForm(paymentRules, form);
      const batches = createOfficeBatchRepo(db);
      // Looked up only when a value came through the form check; a missing student is already
      // reported as required and needs no second problem.
      if (values.student_id && !(await batches.hasStudent(actor.institute, values.student_id)))
        problems.push({ field: "student_id", code: "unknownStudent" });
      if (values.batch_id && !(await batches.batch(actor.institute, values.batch_id)))
        problems.push({ field: "batch_id", code: "unknownBatch" });
      requireNoProblems(problems);
      // Empty optional fields are null here. A payment without a date gets today's on the
      // institute's clock, which can differ from the server's date around midnight.
      const payment = {
        student_id: values.student_id as string,
        batch_id: values.batch_id,
        receipt_no: values.receipt_no as string,
        paid_amount: values.paid_amount as string,
        note: values.note,
        paid_date: values.paid_date ?? dateText(instituteNow(clock, actor)),
      };
      // The last argument is a lock named for the institute. Without it two payments with the same
      // receipt number could both find it free and both be added; with it they take turns, and
      // other institutes are not held up.
      const id = await officeChange(
        context,
        actor,
        async (tx, record) => {
          const fees = createOfficeFeeRepo(tx);
          if (await fees.receiptTaken(actor.institute, payment.receipt_no))
            throw new OfficeProblems([{ field: "receipt_no", code: "receiptTaken" }]);
          const id = await fees.addPayment(actor.institute, payment);
          await record("payment.add", id, payment);
          return id;
        },
        `receipts:${actor.institute}`,
      );
      // Reached only when the transaction has succeeded, so nobody is told of a payment that was
      // refused or rolled back.
      events.announce({
        kind: "payment",
        institute: actor.institute,
        batchIds: [],
        studentIds: [payment.student_id],
        recordId: id,
      });
      return id;
    },

    /** The payments as a CSV file, newest first. */
    async exportPayments(actor: Actor, filter: PaymentFilter): Promise<string> {
      requireOffice(actor);
      const rows = await createOfficeFeeRepo(db).payments(actor.institute, filter);
      // The list fixes the order and the header names; a field of the row that is not named here
      // is left out of the file.
      const columns = [
        "receipt_no",
        "paid_date",
        "user_name",
        "stud_first_name",
        "stud_last_name",
        "batch_name",
        "paid_amount",
        "note",
      ];
      // A leading BOM tells spreadsheet programs the file is UTF-8.
      return `\uFEFF${stringify(rows.map(inertCells), { header: true, columns })}`;
    },

    async addBank(actor: Actor, form: Form): Promise<string> {
      requireOffice(actor);
      const { values, problems } = checkForm(bankRules, form);
      requireNoProblems(problems);
      return officeChange(context, actor, async (tx, record) => {
        const id = await createOfficeFeeRepo(tx).addBank(
          actor.institute,
          values,
          dateTimeText(instituteNow(clock, actor)),
        );
        await record("bank.add", id, values);
        return id;
      });
    },

    async removeBank(actor: Actor, id: string): Promise<void> {
      requireOffice(actor);
      await officeChange(context, actor, async (tx, record) => {
        // As with fee items, no row removed is refused as not found and leaves no line in the
        // change record.
        if ((await createOfficeFeeRepo(tx).removeBank(actor.institute, id)) === 0)
          throw notFound("bank_acc_id");
        await record("bank.remove", id);
      });
    },
  };
}
