/*
 * Shows the institute's change record as a table with a filter form above it and a link to older
 * entries below. The kind, the record number and the paging mark all come from the query string;
 * each is tested first and dropped when it does not fit, so a bad value widens the list instead of
 * failing the page. The link to older changes repeats the filter and adds the last id shown, so
 * paging keeps no state on the server.
 */
import { format } from "date-fns";
import { onInstituteClock } from "../../time";
import { getForm, selectField, textField } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, type Texts } from "../page";

// The change record: who changed what and when, on the teachers' and the office's pages, newest
// first, narrowed to one kind of record or one record, fifty at a time.

export const officeChangesPath = "/index.php/office/changes";

/**
 * The select offers the kinds in this order, and RecordKind is derived from the list, so a new
 * kind also needs its text under kinds in each language before the code compiles.
 */
const recordKinds = [
  "student",
  "teacher",
  "parent",
  "batch",
  "fee",
  "payment",
  "bank",
  "institute",
  "attendance",
  "announcement",
] as const;
type RecordKind = (typeof recordKinds)[number];
/**
 * The cast only widens the tuple for the compiler, as its includes would not accept any string.
 * The test serves both the kind asked for and the kinds found in stored rows.
 */
const isRecordKind = (text: string): text is RecordKind => (recordKinds as readonly string[]).includes(text);

interface ChangesTexts {
  title: string;
  when: string;
  who: string;
  action: string;
  record: string;
  detail: string;
  kind: string;
  anyKind: string;
  recordId: string;
  older: string;
  kinds: Record<RecordKind, string>;
}

const texts: Texts<ChangesTexts> = {
  english: {
    title: "Change record",
    when: "When",
    who: "Who",
    action: "Change",
    record: "Record",
    detail: "What changed",
    kind: "Kind of record",
    anyKind: "Every kind",
    recordId: "Record number",
    older: "Older changes",
    kinds: {
      student: "Student",
      teacher: "Teacher",
      parent: "Parent",
      batch: "Batch",
      fee: "Fee item",
      payment: "Payment",
      bank: "Bank account",
      institute: "Institute",
      attendance: "Attendance",
      announcement: "Announcement",
    },
  },
  arabic: {
    title: "سجل التغييرات",
    when: "متى",
    who: "من",
    action: "التغيير",
    record: "السجل",
    detail: "ما الذي تغير",
    kind: "نوع السجل",
    anyKind: "كل الأنواع",
    recordId: "رقم السجل",
    older: "تغييرات أقدم",
    kinds: {
      student: "طالب",
      teacher: "معلم",
      parent: "ولي أمر",
      batch: "مجموعة",
      fee: "بند رسوم",
      payment: "دفعة",
      bank: "حساب بنكي",
      institute: "المعهد",
      attendance: "الحضور",
      announcement: "إعلان",
    },
  },
  french: {
    title: "Journal des modifications",
    when: "Quand",
    who: "Qui",
    action: "Modification",
    record: "Fiche",
    detail: "Ce qui a changé",
    kind: "Type de fiche",
    anyKind: "Tous les types",
    recordId: "Numéro de fiche",
    older: "Modifications plus anciennes",
    kinds: {
      student: "Élève",
      teacher: "Enseignant",
      parent: "Parent",
      batch: "Groupe",
      fee: "Poste de frais",
      payment: "Paiement",
      bank: "Compte bancaire",
      institute: "Institut",
      attendance: "Présences",
      announcement: "Annonce",
    },
  },
};

/**
 * Used both as the query's limit and as the test for a full page; the two have to stay equal for
 * the link to older changes to appear.
 */
const pageSize = 50;

export const officeChangesPage = definePage({
  path: officeChangesPath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const asked = view.value("kind");
    const kind = isRecordKind(asked) ? asked : undefined;
    // Accepts one to eighteen digits and gives undefined for the rest: "1207" narrows the list,
    // while "12a", "-5" and an empty field do not. The id stays text, so no digit is lost to a
    // JavaScript number.
    const idAsked = (name: string) => (/^\d{1,18}$/.test(view.value(name)) ? view.value(name) : undefined);
    const recordId = idAsked("record");
    const before = idAsked("before");
    const changes = await view.deps.work.changes.latest(view.actor.institute, {
      recordKind: kind,
      recordId,
      before,
      limit: pageSize,
    });
    // changed_at holds milliseconds since 1970, turned into a number before Date reads it.
    // onInstituteClock has to come before format, which is given no time zone of its own.
    const when = (at: string) =>
      format(onInstituteClock(new Date(Number(at)), view.actor.timeZone), "yyyy-MM-dd HH:mm");
    // A stored kind outside the list is shown by its raw name. A detail of 301 characters is cut
    // to 300 and an ellipsis, while one of exactly 300 stays whole.
    const rows = changes.map((c) => [
      { nowrap: when(c.changed_at) },
      c.actor_name,
      { nowrap: c.action },
      { nowrap: `${isRecordKind(c.record_kind) ? t.kinds[c.record_kind] : c.record_kind} ${c.record_id}` },
      c.detail.length > 300 ? `${c.detail.slice(0, 300)}…` : c.detail,
    ]);
    const last = changes.at(-1);
    // If the last row shown has change_id "812", the link carries before=812, plus kind and record
    // where they are set. The link is drawn only after a full page, so last exists whenever this
    // address is used.
    const older = new URLSearchParams({
      ...(kind ? { kind } : {}),
      ...(recordId ? { record: recordId } : {}),
      before: last?.change_id ?? "",
    });
    return html`${getForm(
      officeChangesPath,
      html`${selectField(view, {
        name: "kind",
        label: t.kind,
        choices: [
          { value: "", label: t.anyKind },
          ...recordKinds.map((k) => ({ value: k, label: t.kinds[k] })),
        ],
      })}${textField(view, { name: "record", label: t.recordId })}`,
      view.t.show,
    )}
${dataTable(view.t, [t.when, t.who, t.action, t.record, t.detail], rows)}
${changes.length === pageSize ? html`<p><a href="${officeChangesPath}?${older.toString()}">${t.older}</a></p>` : ""}`;
  },
});
