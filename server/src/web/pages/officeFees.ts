/*
 * Puts the whole of an institute's fee work on one page: the batches' fee items, a form for
 * payments, the list of payments with its export, and the bank accounts. Showing the page reads
 * straight from the repositories, while each change goes through the fee service by way of
 * officeWork. Every action ends in a redirect back to this page with a message, so the tables are
 * read anew after a change. The from and to dates in the query string narrow the payments table
 * and travel on in the export link, where the same function reads them again.
 */
import { createOfficeBatchRepo } from "../../repo/office/batches";
import { createOfficeFeeRepo } from "../../repo/office/fees";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { dateText } from "../../time";
import { getForm, isDayText, postForm, selectField, textField } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { formValues, officeTextsOf, officeWork, studentName } from "../officeForms";
import { fieldsForm, idField } from "../officeRecord";
import { definePage, type PageView, type Texts } from "../page";

// Fees: the items of each batch, payments with their receipts (the amount kept exactly as typed),
// their export, and the bank accounts the app's "pay" sheet lists.

export const officeFeesPath = "/index.php/office/fees";

interface FeesTexts {
  title: string;
  items: string;
  feeType: string;
  amount: string;
  addItem: string;
  itemAdded: string;
  itemRemoved: string;
  payment: string;
  student: string;
  anyBatch: string;
  receipt: string;
  paidAmount: string;
  note: string;
  paidOn: string;
  record: string;
  /**
   * A function, since each language puts the receipt number at its own place in the sentence.
   */
  recorded: (receipt: string) => string;
  payments: string;
  from: string;
  to: string;
  exportCsv: string;
  banks: string;
  holder: string;
  accountNo: string;
  ifsc: string;
  accountType: string;
  bankName: string;
  paymentNote: string;
  bankAdded: string;
  bankRemoved: string;
}

const texts: Texts<FeesTexts> = {
  english: {
    title: "Fees",
    items: "Fee items of the batches",
    feeType: "Fee item",
    amount: "Amount (INR)",
    addItem: "Add a fee item",
    itemAdded: "The fee item was added.",
    itemRemoved: "The fee item was removed.",
    payment: "Record a payment",
    student: "Student",
    anyBatch: "No batch in particular",
    receipt: "Receipt number",
    paidAmount: "Amount paid (INR), as on the receipt",
    note: "Note",
    paidOn: "Paid on",
    record: "Record the payment",
    recorded: (receipt) => `Payment ${receipt} was recorded.`,
    payments: "Payments",
    from: "From",
    to: "To",
    exportCsv: "Export as CSV",
    banks: "Bank accounts shown in the app",
    holder: "Account holder",
    accountNo: "Account number",
    ifsc: "IFSC",
    accountType: "Account type",
    bankName: "Bank",
    paymentNote: "Note for payers",
    bankAdded: "The bank account was added.",
    bankRemoved: "The bank account was removed.",
  },
  arabic: {
    title: "الرسوم",
    items: "بنود رسوم المجموعات",
    feeType: "بند الرسوم",
    amount: "المبلغ (روبية)",
    addItem: "إضافة بند رسوم",
    itemAdded: "تمت إضافة بند الرسوم.",
    itemRemoved: "تم حذف بند الرسوم.",
    payment: "تسجيل دفعة",
    student: "الطالب",
    anyBatch: "دون مجموعة محددة",
    receipt: "رقم الإيصال",
    paidAmount: "المبلغ المدفوع (روبية) كما في الإيصال",
    note: "ملاحظة",
    paidOn: "تاريخ الدفع",
    record: "تسجيل الدفعة",
    recorded: (receipt) => `تم تسجيل الدفعة ${receipt}.`,
    payments: "المدفوعات",
    from: "من",
    to: "إلى",
    exportCsv: "تصدير بصيغة CSV",
    banks: "الحسابات البنكية الظاهرة في التطبيق",
    holder: "صاحب الحساب",
    accountNo: "رقم الحساب",
    ifsc: "رمز IFSC",
    accountType: "نوع الحساب",
    bankName: "البنك",
    paymentNote: "ملاحظة للدافعين",
    bankAdded: "تمت إضافة الحساب البنكي.",
    bankRemoved: "تم حذف الحساب البنكي.",
  },
  french: {
    title: "Frais",
    items: "Frais des groupes",
    feeType: "Poste de frais",
    amount: "Montant (INR)",
    addItem: "Ajouter un poste de frais",
    itemAdded: "Le poste de frais a été ajouté.",
    itemRemoved: "Le poste de frais a été retiré.",
    payment: "Enregistrer un paiement",
    student: "Élève",
    anyBatch: "Aucun groupe en particulier",
    receipt: "Numéro de reçu",
    paidAmount: "Montant payé (INR), comme sur le reçu",
    note: "Note",
    paidOn: "Payé le",
    record: "Enregistrer le paiement",
    recorded: (receipt) => `Le paiement ${receipt} a été enregistré.`,
    payments: "Paiements",
    from: "Du",
    to: "Au",
    exportCsv: "Exporter en CSV",
    banks: "Comptes bancaires affichés dans l’application",
    holder: "Titulaire",
    accountNo: "Numéro de compte",
    ifsc: "IFSC",
    accountType: "Type de compte",
    bankName: "Banque",
    paymentNote: "Note pour les payeurs",
    bankAdded: "Le compte bancaire a été ajouté.",
    bankRemoved: "Le compte bancaire a été retiré.",
  },
};

/** The payments' dates asked for; a text that is not a date asks for none. */
function paymentDates(view: PageView): { from?: string; to?: string } {
  // The table and the CSV export both take their dates from here, so the same query string gives
  // both the same range. With from=2024-02-01 and to=abc the result is from "2024-02-01" and to
  // undefined, which leaves the end open.
  const date = (name: string) => (isDayText(view.value(name)) ? view.value(name) : undefined);
  return { from: date("from"), to: date("to") };
}

export const officeFeesPage = definePage({
  path: officeFeesPath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const o = officeTextsOf(view);
    const { institute } = view.actor;
    // This repository is used for reading only; the actions below write through
    // view.deps.office.fees, which is also given the actor.
    const fees = createOfficeFeeRepo(view.deps.db);
    const { from, to } = paymentDates(view);
    // The five reads do not depend on one another, so they are started together. The names on the
    // left match the calls by position, and one failed read fails the whole page.
    const [items, batches, students, payments, banks] = await Promise.all([
      fees.items(institute),
      createOfficeBatchRepo(view.deps.db).batches(institute),
      createOfficePeopleRepo(view.deps.db).students(institute),
      fees.payments(institute, { from, to }),
      fees.banks(institute),
    ]);
    // Shared by two forms: the fee item's, where a batch must be chosen, and the payment's, which
    // puts an empty choice for no particular batch in front.
    const batchChoices = batches.map((b) => ({ value: b.batch_id ?? "", label: b.batch_name ?? "" }));
    // Each row gets a small form of its own, so a removal is sent as a form post and not by
    // following a link. The action's name becomes the end of the address and has to match a key
    // under actions; the id is read back there as view.value("id").
    const removeButton = (action: string, id: string | null | undefined) =>
      postForm(
        `${officeFeesPath}/${action}`,
        html`${idField(id ?? "")}<button type="submit">${o.remove}</button>`,
      );
    // Holds only the dates that passed the test. With from alone it is "from=2024-02-01"; with
    // neither it is empty, and the export link below then gets no question mark.
    const filter = new URLSearchParams({ ...(from ? { from } : {}), ...(to ? { to } : {}) }).toString();
    // In each table the cells follow the headings by position. Field names tie the forms to the
    // actions, which read them by name, so a renamed field has to be renamed on the receiving side
    // too. Amounts are shown as the repository gives them, with no rounding or number format. The
    // payment's date starts as the day of view.now, while the two filter dates have no preset.
    return html`<h2>${t.items}</h2>
${dataTable(
  view.t,
  [view.t.batch, t.feeType, t.amount, o.remove],
  items.map((item) => [
    item.batch_name,
    item.fees_type,
    { nowrap: item.amount ?? "" },
    removeButton("removeItem", item.fee_id),
  ]),
)}
<h3>${t.addItem}</h3>
${fieldsForm(
  `${officeFeesPath}/addItem`,
  html`${selectField(view, { name: "item_batch_id", label: view.t.batch, required: true, choices: batchChoices })}
${textField(view, { name: "fees_type", label: t.feeType, required: true })}
${textField(view, { name: "amount", label: t.amount, required: true })}
`,
  o.add,
  { label: t.addItem },
)}
<h2>${t.payment}</h2>
${fieldsForm(
  `${officeFeesPath}/pay`,
  html`${selectField(view, {
    name: "student_id",
    label: t.student,
    required: true,
    choices: students.map((s) => ({
      value: s.student_id ?? "",
      label: `${studentName(s)} (${s.user_name ?? ""})`,
    })),
  })}
${selectField(view, { name: "batch_id", label: view.t.batch, choices: [{ value: "", label: t.anyBatch }, ...batchChoices] })}
${textField(view, { name: "receipt_no", label: t.receipt, required: true })}
${textField(view, { name: "paid_amount", label: t.paidAmount, required: true })}
${textField(view, { name: "paid_date", label: t.paidOn, type: "date", stored: dateText(view.now) })}
${textField(view, { name: "note", label: t.note })}
`,
  t.record,
  { label: t.payment },
)}
<h2>${t.payments}</h2>
${getForm(officeFeesPath, html`${textField(view, { name: "from", label: t.from, type: "date" })}${textField(view, { name: "to", label: t.to, type: "date" })}`, view.t.show)}
<p><a href="${officeFeesPath}/payments${filter ? `?${filter}` : ""}">${t.exportCsv}</a></p>
${dataTable(
  view.t,
  [t.receipt, t.paidOn, t.student, view.t.batch, t.paidAmount, t.note],
  payments.map((p) => [
    { nowrap: p.receipt_no ?? "" },
    { nowrap: p.paid_date ?? "" },
    studentName(p),
    p.batch_name,
    { nowrap: p.paid_amount ?? "" },
    p.note,
  ]),
)}
<h2>${t.banks}</h2>
${dataTable(
  view.t,
  [t.bankName, t.holder, t.accountNo, t.ifsc, t.accountType, o.remove],
  banks.map((b) => [
    b.bank_name,
    b.acc_holder_name,
    { nowrap: b.acc_no ?? "" },
    { nowrap: b.acc_ifsc ?? "" },
    b.acc_type,
    removeButton("removeBank", b.bank_acc_id),
  ]),
)}
${fieldsForm(
  `${officeFeesPath}/addBank`,
  html`${textField(view, { name: "bank_name", label: t.bankName, required: true })}
${textField(view, { name: "acc_holder_name", label: t.holder, required: true })}
${textField(view, { name: "acc_no", label: t.accountNo, required: true })}
${textField(view, { name: "acc_ifsc", label: t.ifsc, required: true })}
${textField(view, { name: "acc_type", label: t.accountType })}
${textField(view, { name: "payment_note", label: t.paymentNote })}
`,
  o.add,
  { label: t.banks },
)}`;
  },
  actions: {
    async addItem(view, t) {
      // The page holds two batch selects, and batch_id belongs to the payment form, so the item
      // form sends its batch as item_batch_id. Here it goes back under batch_id, the name the
      // service is given; it follows the spread so that it wins over any value already there.
      const item = { ...formValues(view), batch_id: view.value("item_batch_id") };
      // The last argument pairs the service's batch_id with the item_batch_id of the form, since
      // the two names differ for this action alone.
      await officeWork(view, () => view.deps.office.fees.addItem(view.actor, item), {
        batch_id: "item_batch_id",
      });
      return { to: officeFeesPath, flash: t.itemAdded };
    },
    async removeItem(view, t) {
      // The id comes from the request, so the actor is passed along with it for the service to
      // know on whose behalf the item is removed.
      await officeWork(view, () => view.deps.office.fees.removeItem(view.actor, view.value("id")));
      return { to: officeFeesPath, flash: t.itemRemoved };
    },
    async pay(view, t) {
      // The form's values go on as text, without being turned into numbers here, which is what
      // keeps an amount such as "1500.00" from becoming 1500.
      await officeWork(view, () => view.deps.office.fees.recordPayment(view.actor, formValues(view)));
      // The message repeats the receipt number as it was typed, and is built only once the payment
      // has gone through: when officeWork throws, this statement is not reached.
      return { to: officeFeesPath, flash: t.recorded(view.value("receipt_no")) };
    },
    async addBank(view, t) {
      // No renaming is needed here, because the bank form's field names are passed to the service
      // unchanged.
      await officeWork(view, () => view.deps.office.fees.addBank(view.actor, formValues(view)));
      return { to: officeFeesPath, flash: t.bankAdded };
    },
    async removeBank(view, t) {
      // Reads the same hidden-form id as removeItem; which table it belongs to is decided by the
      // action in the address alone.
      await officeWork(view, () => view.deps.office.fees.removeBank(view.actor, view.value("id")));
      return { to: officeFeesPath, flash: t.bankRemoved };
    },
  },
  downloads: {
    async payments(view) {
      // The key payments is also the last part of the export link's address. The dates are tested
      // again, since this is a separate request that may carry any text.
      const body = await view.deps.office.fees.exportPayments(view.actor, paymentDates(view));
      // The file is named after the day of the export, not after the range of dates it covers.
      return { fileName: `payments-${dateText(view.now)}.csv`, contentType: "text/csv; charset=utf-8", body };
    },
  },
});
