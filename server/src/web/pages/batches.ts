/*
 * Lists the signed-in teacher's batches as a printable table, looked up by the actor's own id, so
 * no batch or teacher is taken from the address.
 */
import { dataTable } from "../layout";
import { definePage } from "../page";
import { sharedTexts, weekdayList } from "../pageTexts";
import { timeRange } from "./home";

export const batchesPage = definePage({
  path: "/index.php/teacher/batches",
  roles: ["teacher"],
  texts: sharedTexts,
  menu: (t) => t.batches,
  title: (t) => t.myBatches,
  print: true,
  async show({ actor, deps }, t) {
    const rows = (await deps.repos.batches.ofTeacher(actor.id)).map((b) => [
      b.batch_name,
      weekdayList(b.days, t),
      { nowrap: timeRange(b) },
      b.students,
    ]);
    return dataTable(t, [t.batch, t.days, t.time, t.students], rows);
  },
});
