/*
 * Shows a teacher's start page: the qualification, the number of batches and students, and a table
 * of today's batches. The three reads run together, and today's batches are picked from the list
 * already read.
 */
import { format } from "date-fns";
import type { TextRow } from "../../repo/rows";
import { teacherHomePath } from "../../rest/login";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage } from "../page";
import { sharedTexts } from "../pageTexts";

/**
 * Cuts the seconds off: "09:00:00" and "10:30:00" give "09:00 - 10:30".
 */
export const timeRange = (batch: TextRow) =>
  `${batch.start_time?.slice(0, 5)} - ${batch.end_time?.slice(0, 5)}`;

export const homePage = definePage({
  path: teacherHomePath,
  roles: ["teacher"],
  texts: sharedTexts,
  menu: (t) => t.home,
  title: (t, view) => t.welcome(view.actor.name),
  print: true,
  async show({ actor, deps, now }, t) {
    const [teacher, batches, students] = await Promise.all([
      deps.repos.teachers.byId(actor.id),
      deps.repos.batches.ofTeacher(actor.id),
      deps.repos.students.ofTeacher(actor.id),
    ]);
    // "EEE" gives a short day name such as "Mon", so a batch matches only if `days` holds that
    // same spelling between commas without spaces, as in "Mon,Wed".
    const weekday = format(now, "EEE");
    const today = batches.filter((b) => b.days?.split(",").includes(weekday));
    return html`<p><bdi>${teacher?.teacher_qualification}</bdi></p>
<p>${t.teaching(batches.length, students.length)}</p>
<h2>${t.today}</h2>
${dataTable(
  t,
  [t.batch, t.time],
  today.map((b) => [b.batch_name, { nowrap: timeRange(b) }]),
)}`;
  },
});
