/*
 * Reads and saves a batch's attendance for one date and counts it by month. The entry points call
 * `requireBatches` first, since the queries themselves filter by batch and not by institute.
 * `save` loads the same register that `register` shows, compares the marks with it and writes only
 * those that differ; that comparison also yields the answer, the change entry and the newly absent
 * students to announce. The whole save runs in one transaction through `changes.change`, under a
 * lock key made of batch and date.
 */
import type { Sql } from "../db/sql";
import { dateTimeText, timeText } from "../time";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { requireBatches, WorkRefused } from "./rights";

// A batch's register for a day: every student of the batch, present unless marked otherwise,
// saved in one go. A later save keeps the first marking's time and records what it changed.

export type AttendanceStatus = "attended" | "absent" | "leave";
export const attendanceStatuses: readonly AttendanceStatus[] = ["attended", "absent", "leave"];

export interface RegisterLine {
  student_id: string;
  name: string;
  /** What is stored; absent from the register until someone saves it. */
  attended: AttendanceStatus | null;
  leave_note: string | null;
  /**
   * The time of the last change, or of the first marking if there was none; null while unmarked.
   */
  modified_at: string | null;
}

export interface Mark {
  studentId: string;
  status: AttendanceStatus;
  /** Kept for an absence or a leave. */
  remark: string;
}

const studentName = "trim(s.stud_first_name || ' ' || coalesce(s.stud_last_name, ''))";

/**
 * Students whose stud_is_leave is not '0' are left out, and because `save` checks marks against
 * this result, a mark for one of them is refused.
 */
const register = `
  SELECT CAST(s.student_id AS TEXT) AS student_id, ${studentName} AS name, a.attended, a.leave_note,
    coalesce(a.modified_at, a.created_at) AS modified_at
  FROM enrolments e
  JOIN students s ON s.student_id = e.student_id
  LEFT JOIN attendance a ON a.student_id = e.student_id AND a.batch_id = e.batch_id AND a.date = @date
  WHERE e.batch_id = @batchId AND s.stud_is_leave = '0'
  ORDER BY s.stud_first_name, s.stud_last_name, s.student_id`;

/**
 * count skips nulls, so each CASE counts just its own status and a student without marks gets
 * zeros. The month test sits in the join; in WHERE it would drop those students. Unlike the
 * register, this has no stud_is_leave condition.
 */
const monthTotals = `
  SELECT CAST(s.student_id AS TEXT) AS student_id, ${studentName} AS name,
    count(CASE WHEN a.attended = 'attended' THEN 1 END) AS attended,
    count(CASE WHEN a.attended = 'absent' THEN 1 END) AS absent,
    count(CASE WHEN a.attended = 'leave' THEN 1 END) AS "leave"
  FROM enrolments e
  JOIN students s ON s.student_id = e.student_id
  LEFT JOIN attendance a ON a.student_id = e.student_id AND a.batch_id = e.batch_id
    AND substr(a.date, 1, 8) = @monthPrefix
  WHERE e.batch_id = @batchId
  GROUP BY s.student_id, s.stud_first_name, s.stud_last_name
  ORDER BY s.stud_first_name, s.stud_last_name, s.student_id`;

/**
 * On a second save the first row's created_at and teacher_id stay, because the conflict branch
 * does not name them.
 */
const upsert = `
  INSERT INTO attendance (quorin_id, student_id, batch_id, date, attended, attend_time, teacher_id, leave_note,
    is_pre_leave, created_at)
  VALUES (@institute, @studentId, @batchId, @date, @status, @attendTime, @teacherId, @remark, '0', @now)
  ON CONFLICT (student_id, batch_id, date) DO UPDATE SET attended = excluded.attended,
    attend_time = excluded.attend_time, leave_note = excluded.leave_note, modified_at = @now`;

export interface MonthTotal {
  student_id: string;
  name: string;
  attended: number;
  absent: number;
  leave: number;
}

export function createAttendanceRegister(db: Sql, changes: Changes) {
  const lineOf = async (tx: Sql, batchId: string, date: string) =>
    tx.all<RegisterLine>(register, { batchId, date });

  return {
    /** The batch's register for the date, for an actor who works on the batch. */
    async register(actor: Actor, batchId: string, date: string): Promise<RegisterLine[]> {
      await requireBatches(db, actor, [batchId]);
      return lineOf(db, batchId, date);
    },

    /**
     * Saves the register's marks in one go; a mark of a student outside the batch refuses the
     * whole save. Answers how many marks changed.
     */
    save: (actor: Actor, batchId: string, date: string, marks: Mark[], now: Date): Promise<number> =>
      changes.change(
        actor,
        async (tx) => {
          await requireBatches(tx, actor, [batchId]);
          // The state before any write, by student. It serves as the list of allowed students and
          // as the old side of each comparison.
          const before = new Map((await lineOf(tx, batchId, date)).map((line) => [line.student_id, line]));
          if (marks.some((mark) => !before.has(mark.studentId))) throw new WorkRefused("notInBatch");
          const changed = [];
          const newlyAbsent: string[] = [];
          for (const mark of marks) {
            const old = before.get(mark.studentId);
            // Brought to the stored form before comparing: blank text becomes null, and an
            // attended student has no remark.
            const remark = mark.status === "attended" ? null : mark.remark.trim() || null;
            // An unchanged mark is not written, so its modified_at stays. A stored absence with
            // the note "ill" sent again as " ill " is skipped; sent as "flu" it counts as a
            // change.
            if (old?.attended === mark.status && (old.leave_note ?? null) === remark) continue;
            await tx.run(upsert, {
              institute: actor.institute,
              studentId: mark.studentId,
              batchId,
              date,
              status: mark.status,
              attendTime: mark.status === "attended" ? timeText(now) : null,
              teacherId: actor.kind === "teacher" ? actor.id : null,
              remark,
              now: dateTimeText(now),
            });
            changed.push({
              student: mark.studentId,
              from: old?.attended ?? null,
              to: mark.status,
              remark,
            });
            // Going from leave to absent, or from unmarked to absent, is announced; changing only
            // the remark of a stored absence is not.
            if (mark.status === "absent" && old?.attended !== "absent") newlyAbsent.push(mark.studentId);
          }
          return {
            result: changed.length,
            changes:
              changed.length === 0
                ? []
                : [
                    {
                      action: "attendance.save",
                      recordKind: "attendance",
                      recordId: `${batchId}:${date}`,
                      detail: { batch: batchId, date, marks: changed },
                    },
                  ],
            posts:
              newlyAbsent.length === 0
                ? []
                : [
                    {
                      kind: "absence" as const,
                      batchIds: [batchId],
                      studentIds: newlyAbsent,
                      recordId: `${batchId}:${date}`,
                    },
                  ],
          };
        },
        `register:${batchId}:${date}`,
      ),

    /** Each student's counts of the month ("yyyy-MM"). */
    async monthTotals(actor: Actor, batchId: string, month: string): Promise<MonthTotal[]> {
      await requireBatches(db, actor, [batchId]);
      // The trailing hyphen completes the eight characters the query cuts from each date:
      // "2024-05" becomes "2024-05-", which matches "2024-05-17".
      const rows = await db.all<MonthTotal>(monthTotals, { batchId, monthPrefix: `${month}-` });
      return rows.map((row) => ({
        ...row,
        attended: Number(row.attended),
        absent: Number(row.absent),
        leave: Number(row.leave),
      }));
    },
  };
}

export type AttendanceRegister = ReturnType<typeof createAttendanceRegister>;
