/*
 * Adds and edits batches and puts students in, out and across them, for the institute of the
 * acting office. Each method first checks the office role. Adding and editing then build one
 * complete record from the form, reading the database outside any transaction, and write it in a
 * transaction together with its line of the change record. The student methods do their lookups
 * inside that transaction instead, so a refusal part way undoes the writes before it.
 */
import { type BatchRecord, createOfficeBatchRepo } from "../repo/office/batches";
import { dateText } from "../time";
import type { Actor } from "../workplace/actor";
import { checkForm, type FieldRule, OfficeProblems, requireNoProblems } from "./checks";
import { instituteNow, type OfficeContext, officeChange, requireOffice } from "./context";

/**
 * A name's position is the number kept for the day, Sunday being 0 as in JavaScript's getDay, so
 * the order must not change.
 */
export const weekdayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

const batchRules = {
  batch_name: { kind: "text", required: true, max: 100 },
  subject_name: { kind: "text", required: true, max: 100 },
  teacher_id: { kind: "text", required: true, max: 12 },
  start_time: { kind: "time", required: true },
  end_time: { kind: "time", required: true },
  aca_year: { kind: "text", max: 20 },
} satisfies Record<string, FieldRule>;

export interface BatchForm extends Partial<Record<string, unknown>> {
  /** The weekdays ticked, by their three-letter names. */
  days?: string | string[];
}

const notFound = (field: string) => new OfficeProblems([{ field, code: "notFound" }]);

export function officeBatches(context: OfficeContext) {
  const { db, clock } = context;
  /** The batch as it will be kept, or every problem of the form. */
  async function check(actor: Actor, form: BatchForm, id?: string): Promise<BatchRecord> {
    const { values, problems } = checkForm(batchRules, form);
    // No day ticked, one day as a string and several as an array all become one flat list here.
    const days = [form.days ?? []].flat();
    const weekdays = days.map((day) => weekdayNames.indexOf(day as (typeof weekdayNames)[number]));
    if (weekdays.length === 0 || weekdays.includes(-1)) problems.push({ field: "days", code: "days" });
    // Both times have been brought to HH:MM:SS, so comparing text compares time: "09:00:00" sorts
    // before "10:00:00". Equal times are refused, and so is a batch that runs past midnight.
    if (values.start_time && values.end_time && values.end_time <= values.start_time)
      problems.push({ field: "end_time", code: "timeOrder" });
    const repo = createOfficeBatchRepo(db);
    if (values.teacher_id && !(await repo.hasTeacher(actor.institute, values.teacher_id)))
      problems.push({ field: "teacher_id", code: "unknownTeacher" });
    // An edited batch may keep its own name, since the id found is then its own. When adding, id
    // is undefined and a match on the name is a clash.
    const sameName = values.batch_name && (await repo.idsByName(actor.institute)).get(values.batch_name);
    if (sameName && sameName !== id) problems.push({ field: "batch_name", code: "batchNameTaken" });
    requireNoProblems(problems);
    // An empty year falls back to the institute's current one, then to the calendar year on the
    // institute's clock.
    const year =
      values.aca_year ??
      (await repo.currentYear(actor.institute)) ??
      String(instituteNow(clock, actor).getFullYear());
    // Past requireNoProblems the required values are present, which the cast relies on. Days
    // ticked as Wed, Mon, Mon give 3, 1, 1 and are kept as 1, 3; the default sort compares text,
    // which is enough for single digits.
    return {
      ...(values as Omit<BatchRecord, "weekdays" | "aca_year">),
      aca_year: year,
      weekdays: [...new Set(weekdays)].sort(),
    };
  }

  return {
    async add(actor: Actor, form: BatchForm): Promise<string> {
      requireOffice(actor);
      const record = await check(actor, form);
      return officeChange(context, actor, async (tx, recordChange) => {
        const id = (await createOfficeBatchRepo(tx).add(actor.institute, record)) as string;
        await recordChange("batch.add", id, { ...record });
        return id;
      });
    },

    async edit(actor: Actor, id: string, form: BatchForm): Promise<void> {
      requireOffice(actor);
      const record = await check(actor, form, id);
      await officeChange(context, actor, async (tx, recordChange) => {
        if (!(await createOfficeBatchRepo(tx).edit(actor.institute, id, record))) throw notFound("batch_id");
        await recordChange("batch.edit", id, { ...record });
      });
    },

    /** Enrols students in a batch; those already in it stay as they are. */
    async enrol(actor: Actor, batchId: string, studentIds: string[]): Promise<void> {
      requireOffice(actor);
      await officeChange(context, actor, async (tx, record) => {
        const repo = createOfficeBatchRepo(tx);
        if (!(await repo.batch(actor.institute, batchId))) throw notFound("batch_id");
        // An unknown third student throws and takes the first two enrolments back with it, so the
        // list is enrolled whole or not at all.
        for (const studentId of studentIds) {
          if (!(await repo.hasStudent(actor.institute, studentId))) throw notFound("student_id");
          await repo.enrol(studentId, batchId, dateText(instituteNow(clock, actor)));
        }
        await record("batch.enrol", batchId, { students: studentIds });
      });
    },

    async leave(actor: Actor, batchId: string, studentId: string): Promise<void> {
      requireOffice(actor);
      await officeChange(context, actor, async (tx, record) => {
        const repo = createOfficeBatchRepo(tx);
        if (!(await repo.batch(actor.institute, batchId))) throw notFound("batch_id");
        await repo.leave(studentId, batchId);
        await record("batch.leave", batchId, { student: studentId });
      });
    },

    /** Moves a student from one batch to another; their attendance in the first stays. */
    async move(actor: Actor, studentId: string, fromBatchId: string, toBatchId: string): Promise<void> {
      requireOffice(actor);
      await officeChange(context, actor, async (tx, record) => {
        const repo = createOfficeBatchRepo(tx);
        // Neither leave nor enrol is given the institute, so these three lookups are what hold the
        // move within it. They come before both writes.
        if (!(await repo.batch(actor.institute, fromBatchId))) throw notFound("batch_id");
        if (!(await repo.batch(actor.institute, toBatchId))) throw notFound("to_batch_id");
        if (!(await repo.hasStudent(actor.institute, studentId))) throw notFound("student_id");
        await repo.leave(studentId, fromBatchId);
        await repo.enrol(studentId, toBatchId, dateText(instituteNow(clock, actor)));
        // The id recorded is the student's, so the kind is named; left to the action "batch.move"
        // it would be filed as "batch".
        await record("batch.move", studentId, { from: fromBatchId, to: toBatchId }, "student");
      });
    },
  };
}
