/*
 * Lists coming online classes, sets new ones and removes them. Setting a class writes one
 * classroom row and then a link row for each batch, inside the transaction of `changes.change`,
 * which also records the change and announces the class after the commit. Visibility and removal
 * go by the class's own teacher_id and not by its batches, so a teacher does not see another
 * teacher's class here even if it includes one of their batches.
 */
import type { Sql } from "../db/sql";
import { dateTimeText } from "../time";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { requireBatches, WorkRefused } from "./rights";

// Online classes: a meeting link with its day, time and batches. A class is its teacher's: the
// office's are given to the teacher of their first batch.

export const meetingKinds = ["google_meet", "zoom", "skype_meeting", "youtube_live"] as const;
export type MeetingKind = (typeof meetingKinds)[number];

export interface ClassDraft {
  type: MeetingKind;
  /** An https address. */
  link: string;
  password: string;
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm" */
  time: string;
  minutes: string;
  description: string;
  batchIds: string[];
}

export interface SetClass {
  classroom_id: string;
  type: string;
  link: string;
  meeting_date: string;
  meeting_time: string;
  meeting_duration: string | null;
  batch_names: string | null;
}

const teacherScope = "(CAST(@teacher AS BIGINT) IS NULL OR c.teacher_id = @teacher)";
const list = `SELECT CAST(c.classroom_id AS TEXT) AS classroom_id, c.type, c.link, c.meeting_date, c.meeting_time,
    c.meeting_duration,
    (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM classroom_batches cb
      JOIN batches b ON b.batch_id = cb.batch_id WHERE cb.classroom_id = c.classroom_id) AS batch_names
  FROM online_classrooms c WHERE c.quorin_id = @institute AND ${teacherScope} AND c.meeting_date >= @today
  ORDER BY c.meeting_date, c.meeting_time, c.classroom_id`;
const insert = `INSERT INTO online_classrooms (quorin_id, aca_year_id, teacher_id, type, link, password, meeting_date,
    meeting_time, meeting_duration, description, created_at)
  SELECT b.quorin_id, b.aca_year_id, coalesce(@teacher, b.teacher_id), @type, @link, @password, @date, @time, @minutes,
    @description, @now
  FROM batches b WHERE b.batch_id = @firstBatch
  RETURNING CAST(classroom_id AS TEXT) AS id`;
const addBatch = "INSERT INTO classroom_batches (classroom_id, batch_id) VALUES (@id, @batchId)";
const mine = `SELECT CAST(c.classroom_id AS TEXT) AS id FROM online_classrooms c
  WHERE c.classroom_id = @id AND c.quorin_id = @institute AND ${teacherScope}`;

const scopeOf = (actor: Actor) => ({
  institute: actor.institute,
  teacher: actor.kind === "teacher" ? actor.id : null,
});

export function createClasses(db: Sql, changes: Changes) {
  return {
    /** Today's and later ones, soonest first. */
    upcoming: (actor: Actor, today: string): Promise<SetClass[]> =>
      db.all<SetClass>(list, { ...scopeOf(actor), today }),

    set: (actor: Actor, draft: ClassDraft, now: Date): Promise<string> =>
      changes.change(actor, async (tx) => {
        await requireBatches(tx, actor, draft.batchIds);
        const [row] = await tx.returning<{ id: string }>(insert, {
          ...scopeOf(actor),
          type: draft.type,
          link: draft.link,
          password: draft.password || null,
          date: draft.date,
          time: `${draft.time}:00`,
          minutes: draft.minutes || null,
          description: draft.description || null,
          now: dateTimeText(now),
          firstBatch: draft.batchIds[0],
        });
        const id = row?.id ?? "";
        for (const batchId of draft.batchIds) await tx.run(addBatch, { id, batchId });
        // The change record tells whether a password was given without holding it.
        return {
          result: id,
          changes: [
            {
              action: "class.set",
              recordKind: "online_class",
              recordId: id,
              detail: { ...draft, password: draft.password ? "(set)" : "" },
            },
          ],
          posts: [{ kind: "class", batchIds: draft.batchIds, studentIds: [], recordId: id }],
        };
      }),

    remove: (actor: Actor, id: string): Promise<void> =>
      changes.change(actor, async (tx) => {
        // The digit test comes first, so text that is no id does not reach the query; a class of
        // another teacher is refused like a missing one.
        if (!/^\d{1,18}$/.test(id) || !(await tx.one(mine, { id, ...scopeOf(actor) }))) {
          throw new WorkRefused("notYourRecord");
        }
        // The links go first, while the class they point to still exists.
        await tx.run("DELETE FROM classroom_batches WHERE classroom_id = @id", { id });
        await tx.run("DELETE FROM online_classrooms WHERE classroom_id = @id", { id });
        return {
          result: undefined,
          changes: [{ action: "class.remove", recordKind: "online_class", recordId: id, detail: {} }],
        };
      }),
  };
}
