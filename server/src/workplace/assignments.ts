/*
 * Sets assignments, lists them with their hand-in counts, shows who handed in what, and grades it.
 * One draft becomes a separate assignment row per batch, so later calls deal with one id and one
 * batch. `mine` is the gate for calls that take an assignment id: it finds the row within the
 * actor's institute and, for a teacher, their own batches, and its batch_id then drives the
 * hand-in query and the grade's post. Setting and grading run through `changes.change`, which
 * stores their entries with the write and announces their posts after the commit.
 */
import type { Sql } from "../db/sql";
import { dateTimeText } from "../time";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { requireBatches, WorkRefused } from "./rights";

// Assignments set for the actor's batches, the work handed in, and its grades. A grade and its
// note stand beside the submission, where the student's assignment detail reads them.

export interface AssignmentDraft {
  title: string;
  description: string;
  /** "yyyy-MM-dd" */
  due: string;
  batchIds: string[];
  /** The stored path of the attached file, if one was sent. */
  file?: { path: string; type: string; size: number };
}

export interface SetAssignment {
  assign_id: string;
  assign_title: string;
  assign_end_of_submission_date: string | null;
  batch_id: string;
  batch_name: string;
  created_at: string;
  /**
   * The two counts are real in the list; the single-assignment query selects 0 for both.
   */
  submitted: number;
  students: number;
}

export type HandInState = "onTime" | "late" | "missing";

export interface HandIn {
  student_id: string;
  name: string;
  submitted_date: string | null;
  file: string | null;
  grade: string | null;
  note: string | null;
  state: HandInState;
}

/**
 * The teacher comes from the batch, not from the assignment's own teacher_id, so a batch given to
 * another teacher takes its assignments along.
 */
const teacherScope = "(CAST(@teacher AS BIGINT) IS NULL OR b.teacher_id = @teacher)";

const list = `SELECT CAST(a.assign_id AS TEXT) AS assign_id, a.assign_title, a.assign_end_of_submission_date,
    CAST(a.batch_id AS TEXT) AS batch_id, b.batch_name, a.created_at,
    (SELECT count(*) FROM assignment_submissions s WHERE s.assign_id = a.assign_id) AS submitted,
    (SELECT count(*) FROM enrolments e WHERE e.batch_id = a.batch_id) AS students
  FROM assignments a JOIN batches b ON b.batch_id = a.batch_id
  WHERE a.quorin_id = @institute AND ${teacherScope}
  ORDER BY a.created_at DESC, a.assign_id DESC LIMIT 200`;

const one = `SELECT CAST(a.assign_id AS TEXT) AS assign_id, a.assign_title, a.assign_end_of_submission_date,
    CAST(a.batch_id AS TEXT) AS batch_id, b.batch_name, a.created_at, 0 AS submitted, 0 AS students
  FROM assignments a JOIN batches b ON b.batch_id = a.batch_id
  WHERE a.assign_id = @id AND a.quorin_id = @institute AND ${teacherScope}`;

/**
 * Starts from the enrolments, so a student without a submission still gets a row, with nulls from
 * the left join. Someone who handed in work but is no longer enrolled does not appear. The query
 * has no institute condition and relies on the caller having passed `mine`.
 */
const handIns = `SELECT CAST(st.student_id AS TEXT) AS student_id,
    trim(st.stud_first_name || ' ' || coalesce(st.stud_last_name, '')) AS name,
    s.submitted_date, s.file, s.grade, s.note
  FROM enrolments e JOIN students st ON st.student_id = e.student_id
  LEFT JOIN assignment_submissions s ON s.assign_id = @id AND s.student_id = e.student_id
  WHERE e.batch_id = @batchId
  ORDER BY st.stud_first_name, st.stud_last_name, st.student_id`;

/**
 * Copies institute, year and subject from the batch row, so they agree with it when the assignment
 * is set. An unknown batch would insert nothing.
 */
const insert = `INSERT INTO assignments (quorin_id, aca_year_id, batch_id, subject_id, teacher_id, assign_title,
    assign_description, assign_end_of_submission_date, created_at, draft)
  SELECT b.quorin_id, b.aca_year_id, b.batch_id, b.subject_id, @teacherId, @title, @description, @due, @now, '0'
  FROM batches b WHERE b.batch_id = @batchId
  RETURNING CAST(assign_id AS TEXT) AS id`;
const attach = `INSERT INTO attachments (type, type_id, file, file_type, file_size)
  VALUES ('assignment', @id, @path, @type, @size)`;
/**
 * An update alone: without a submission it would touch no row, which is why `grade` looks for one
 * first.
 */
const setGrade = `UPDATE assignment_submissions SET grade = @grade, note = @note
  WHERE assign_id = @id AND student_id = @studentId`;

const scopeOf = (actor: Actor) => ({
  institute: actor.institute,
  teacher: actor.kind === "teacher" ? actor.id : null,
});

/**
 * Compares dates as text, which works because "yyyy-MM-dd" sorts by time. For a due date of
 * 2024-05-10, "2024-05-10 23:50:00" is cut to its first ten characters and is on time; "2024-05-11
 * 00:05:00" is late. Without a due date, nothing handed in is late.
 */
const stateOf = (submitted: string | null, due: string | null): HandInState =>
  !submitted ? "missing" : due && submitted.slice(0, 10) > due ? "late" : "onTime";

export function createAssignments(db: Sql, changes: Changes) {
  const mine = async (tx: Sql, actor: Actor, id: string): Promise<SetAssignment> => {
    // Up to eighteen digits fit a BIGINT; anything else skips the query and is refused like an id
    // that was not found.
    const found = /^\d{1,18}$/.test(id)
      ? await tx.one<SetAssignment>(one, { id, ...scopeOf(actor) })
      : undefined;
    if (!found) throw new WorkRefused("notYourRecord");
    return found;
  };

  return {
    /** Newest first. */
    list: async (actor: Actor): Promise<SetAssignment[]> =>
      (await db.all<SetAssignment>(list, scopeOf(actor))).map((a) => ({
        ...a,
        submitted: Number(a.submitted),
        students: Number(a.students),
      })),

    /** The assignment and every student of its batch, with what they handed in. */
    async handIns(actor: Actor, id: string): Promise<{ assignment: SetAssignment; handIns: HandIn[] }> {
      const assignment = await mine(db, actor, id);
      const rows = await db.all<Omit<HandIn, "state">>(handIns, { id, batchId: assignment.batch_id });
      const due = assignment.assign_end_of_submission_date;
      return { assignment, handIns: rows.map((r) => ({ ...r, state: stateOf(r.submitted_date, due) })) };
    },

    /** One assignment per batch, each with the attachment; answers their ids. */
    set: (actor: Actor, draft: AssignmentDraft, now: Date): Promise<string[]> =>
      changes.change(actor, async (tx) => {
        await requireBatches(tx, actor, draft.batchIds);
        const ids: string[] = [];
        for (const batchId of draft.batchIds) {
          const [row] = await tx.returning<{ id: string }>(insert, {
            batchId,
            teacherId: actor.kind === "teacher" ? actor.id : null,
            title: draft.title,
            description: draft.description,
            due: draft.due,
            now: dateTimeText(now),
          });
          const id = row?.id ?? "";
          // Each batch's assignment gets its own attachment row, and those rows name the same
          // stored path.
          if (draft.file) await tx.run(attach, { id, ...draft.file });
          // Kept in the order of draft.batchIds: the entries and posts below pair ids[i] with
          // batchIds[i].
          ids.push(id);
        }
        return {
          result: ids,
          changes: ids.map((id, i) => ({
            action: "assignment.set",
            recordKind: "assignment",
            recordId: id,
            detail: { ...draft, batch: draft.batchIds[i] },
          })),
          posts: ids.map((id, i) => ({
            kind: "assignment" as const,
            batchIds: [draft.batchIds[i] ?? ""],
            studentIds: [],
            recordId: id,
          })),
        };
      }),

    /** The grade and note of one student's work; the work must have been handed in. */
    grade: (actor: Actor, id: string, studentId: string, grade: string, note: string): Promise<void> =>
      changes.change(
        actor,
        async (tx) => {
          const assignment = await mine(tx, actor, id);
          // The old values are needed for the record, and the lookup also proves that there is
          // work to grade.
          const before = await tx.one<{ grade: string | null; note: string | null }>(
            "SELECT grade, note FROM assignment_submissions WHERE assign_id = @id AND student_id = @studentId",
            { id, studentId },
          );
          if (!before) throw new WorkRefused("notYourRecord");
          // Empty text is stored as null, so sending an empty grade clears an earlier one.
          await tx.run(setGrade, { id, studentId, grade: grade || null, note: note || null });
          return {
            result: undefined,
            changes: [
              {
                action: "assignment.grade",
                recordKind: "assignment_submission",
                recordId: `${id}:${studentId}`,
                detail: { from: before, to: { grade, note } },
              },
            ],
            posts: [
              {
                kind: "grade" as const,
                batchIds: [assignment.batch_id],
                studentIds: [studentId],
                recordId: id,
              },
            ],
          };
        },
        `submission:${id}:${studentId}`,
      ),
  };
}
