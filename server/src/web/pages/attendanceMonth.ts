/*
 * Totals each student's present, absent and on-leave days of a month, as a page and as a CSV
 * download. Both go through monthOf, which settles the batch, the month and the totals, so page
 * and file follow the same defaults for the same query. The rows are built in the order of the
 * headings in both places.
 */
import { stringify } from "csv-stringify/sync";
import { dateText } from "../../time";
import type { MonthTotal } from "../../workplace/attendance";
import { chooseBatch } from "../batchChoice";
import { getForm, textField } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, type PageView, type Texts } from "../page";

// Each student's present, absent and on-leave days of a month, and the same as a CSV file.

const path = "/index.php/teacher/attendance-month";
/**
 * Accepts 2025-01 to 2025-12 but not 2025-00, 2025-13 or 2025-3.
 */
const isMonth = (text: string) => /^\d{4}-(0[1-9]|1[0-2])$/.test(text);

interface MonthTexts {
  title: string;
  month: string;
  present: string;
  absent: string;
  leave: string;
  exportCsv: string;
}

const texts: Texts<MonthTexts> = {
  english: {
    title: "Attendance of the month",
    month: "Month",
    present: "Present",
    absent: "Absent",
    leave: "On leave",
    exportCsv: "Export (CSV)",
  },
  arabic: {
    title: "حضور الشهر",
    month: "الشهر",
    present: "حاضر",
    absent: "غائب",
    leave: "في إجازة",
    exportCsv: "تصدير (CSV)",
  },
  french: {
    title: "Présences du mois",
    month: "Mois",
    present: "Présent",
    absent: "Absent",
    leave: "En congé",
    exportCsv: "Exporter (CSV)",
  },
};

/**
 * Without a batch the service is not asked and the totals are empty, so callers can draw a table
 * with headings alone.
 */
async function monthOf(view: PageView) {
  const chosen = await chooseBatch(view);
  const asked = view.value("month");
  // An unusable month falls back to the current one, the first seven characters of today's date.
  const month = isMonth(asked) ? asked : dateText(view.now).slice(0, 7);
  const totals: MonthTotal[] = chosen.batch
    ? await view.deps.work.attendance.monthTotals(view.actor, chosen.batch.batch_id, month)
    : [];
  return { ...chosen, month, totals };
}

export const attendanceMonthPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const { batch, field, month, totals } = await monthOf(view);
    const chooser = getForm(
      path,
      html`${field}${textField(view, { name: "month", label: t.month, type: "month", stored: month })}`,
      view.t.show,
    );
    const rows = totals.map((s) => [s.name, s.attended, s.absent, s.leave]);
    // The export link carries the settled month, not the asked one, and is left out when there is
    // no batch.
    return html`${chooser}
${dataTable(view.t, [view.t.name, t.present, t.absent, t.leave], rows)}
${batch ? html`<p><a href="${path}/csv?batch=${batch.batch_id}&amp;month=${month}" download>${t.exportCsv}</a></p>` : ""}`;
  },
  downloads: {
    async csv(view, t) {
      const { batch, month, totals } = await monthOf(view);
      const rows = totals.map((s) => [s.name, s.attended, s.absent, s.leave]);
      // A download without a batch still gets a name, such as attendance-none-2025-03.csv, and
      // holds just the heading row.
      return {
        fileName: `attendance-${batch?.batch_id ?? "none"}-${month}.csv`,
        contentType: "text/csv; charset=utf-8",
        // The mark tells spreadsheets the file is UTF-8, so names in any script open right.
        body: `\ufeff${stringify([[view.t.name, t.present, t.absent, t.leave], ...rows])}`,
      };
    },
  },
});
