/*
 * Shows and saves the marks of offline exams as a grid of students against subjects. gridOf is the
 * centre: it checks that the actor may see the exam, then loads subjects, students and marks
 * together. Saving loads that grid again inside the change, uses it to decide which cells are
 * allowed and what each held before, and writes just the differences. What differed becomes the
 * change record and the list of students to tell.
 */
import type { Sql } from "../db/sql";
import { toHundredths } from "../repo/decimalText";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { WorkRefused } from "./rights";

// The marks of an offline exam, per student and subject, for the students of the exam's batches
// that the actor works on. A mark is kept as the text typed (a decimal with at most two places),
// or as absent.

export interface MarksGrid {
  exam: { exam_id: string; exam_title: string; exam_date: string };
  subjects: { exam_subject_id: string; subject: string; total_marks: string }[];
  students: { student_id: string; name: string }[];
  /** By "studentId:subjectId": the mark's text, or "absent". */
  marks: Map<string, string>;
}

export interface MarkCell {
  studentId: string;
  subjectId: string;
  /** A decimal text, "absent", or empty: no mark. */
  mark: string;
}

/** Whether a typed mark can be kept for a subject of `total` marks. */
export function isMark(text: string, total: string): boolean {
  // An empty text clears the mark and "absent" replaces it, so neither is measured against the
  // total.
  if (text === "" || text === "absent") return true;
  const value = toHundredths(text);
  const most = toHundredths(total);
  // A total that cannot be read as a number sets no upper limit. For a total of "50", "50" is
  // accepted, while "50.5" and "-1" are refused.
  return value !== null && value >= 0 && (most === null || value <= most);
}

/**
 * Needs a query that names exam_batches as eb. A teacher is limited to their own batches, so for
 * an exam set for two batches they see the students of the one they teach.
 */
const batchScope = `eb.batch_id IN (SELECT batch_id FROM batches WHERE quorin_id = @institute
  AND (CAST(@teacher AS BIGINT) IS NULL OR teacher_id = @teacher))`;

// Ordered by the tables' own columns: the ids' texts would put 10 before 9.
const exams = `SELECT CAST(e.exam_id AS TEXT) AS exam_id, e.exam_title, e.exam_date FROM exams e
  WHERE e.quorin_id = @institute AND e.exam_type = 'offline'
    AND EXISTS (SELECT 1 FROM exam_batches eb WHERE eb.exam_id = e.exam_id AND ${batchScope})
  ORDER BY e.exam_date DESC, e.exam_id DESC`;
const subjects = `SELECT CAST(sub.exam_subject_id AS TEXT) AS exam_subject_id, sub.subject, sub.total_marks
  FROM exam_subjects sub WHERE sub.exam_id = @examId ORDER BY sub.exam_subject_id`;
/**
 * EXISTS instead of a join lists a student once, even when enrolled in two of the exam's batches.
 */
const students = `SELECT CAST(s.student_id AS TEXT) AS student_id,
    trim(s.stud_first_name || ' ' || coalesce(s.stud_last_name, '')) AS name
  FROM students s
  WHERE EXISTS (SELECT 1 FROM exam_batches eb JOIN enrolments en ON en.batch_id = eb.batch_id
    WHERE en.student_id = s.student_id AND eb.exam_id = @examId AND ${batchScope})
  ORDER BY s.stud_first_name, s.stud_last_name, s.student_id`;
const marks = `SELECT CAST(m.student_id AS TEXT) AS student_id, CAST(m.exam_subject_id AS TEXT) AS subject_id,
    m.obtain_marks, m.is_absent
  FROM exam_marks m JOIN exam_subjects sub ON sub.exam_subject_id = m.exam_subject_id WHERE sub.exam_id = @examId`;
/**
 * Relies on a unique key over subject and student; the second save of a cell then overwrites its
 * row, including a switch between a mark and absent.
 */
const upsert = `INSERT INTO exam_marks (exam_subject_id, student_id, obtain_marks, is_absent)
  VALUES (@subjectId, @studentId, @mark, @absent)
  ON CONFLICT (exam_subject_id, student_id) DO UPDATE SET obtain_marks = excluded.obtain_marks,
    is_absent = excluded.is_absent`;
const clear = "DELETE FROM exam_marks WHERE exam_subject_id = @subjectId AND student_id = @studentId";

/**
 * For an actor who is not a teacher the null lifts the teacher condition, and the institute alone
 * limits the rows.
 */
const scopeOf = (actor: Actor) => ({
  institute: actor.institute,
  teacher: actor.kind === "teacher" ? actor.id : null,
});

export function createOfflineMarks(db: Sql, changes: Changes) {
  const gridOf = async (tx: Sql, actor: Actor, examId: string): Promise<MarksGrid> => {
    // Looking the exam up in the actor's own list is the access check: an id from elsewhere, or
    // one that is no number, is simply not found and reaches no further query.
    const exam = (await tx.all<MarksGrid["exam"]>(exams, scopeOf(actor))).find((e) => e.exam_id === examId);
    if (!exam) throw new WorkRefused("notYourRecord");
    const [subjectRows, studentRows, markRows] = await Promise.all([
      tx.all<MarksGrid["subjects"][number]>(subjects, { examId }),
      tx.all<MarksGrid["students"][number]>(students, { examId, ...scopeOf(actor) }),
      tx.all<{ student_id: string; subject_id: string; obtain_marks: string | null; is_absent: string }>(
        marks,
        {
          examId,
        },
      ),
    ]);
    // Student 12 marked absent in subject 3 becomes "12:3" with "absent". A cell without a row has
    // no key, which save reads as empty.
    const byCell = new Map(
      markRows.map((m) => [
        `${m.student_id}:${m.subject_id}`,
        m.is_absent === "1" ? "absent" : (m.obtain_marks ?? ""),
      ]),
    );
    return {
      exam,
      subjects: subjectRows,
      students: studentRows.map(({ student_id, name }) => ({ student_id, name })),
      marks: byCell,
    };
  };

  return {
    /** The offline exams set for a batch the actor works on, newest first. */
    exams: (actor: Actor) => db.all<MarksGrid["exam"]>(exams, scopeOf(actor)),

    grid: (actor: Actor, examId: string) => gridOf(db, actor, examId),

    /** Saves the cells that changed; a cell of another student or subject, or a bad mark, refuses all. */
    save: (actor: Actor, examId: string, cells: MarkCell[]): Promise<number> =>
      changes.change(
        actor,
        async (tx) => {
          // Read through tx, so rights and earlier values are taken within the same change that
          // writes.
          const grid = await gridOf(tx, actor, examId);
          const students = new Set(grid.students.map((s) => s.student_id));
          const totals = new Map(grid.subjects.map((s) => [s.exam_subject_id, s.total_marks]));
          const changed = [];
          for (const cell of cells) {
            const total = totals.get(cell.subjectId);
            // Cells before this one may already be written, so refusing them all depends on the
            // error leaving the callback.
            if (!students.has(cell.studentId) || total === undefined) throw new WorkRefused("notInBatch");
            if (!isMark(cell.mark, total)) throw new WorkRefused("notYourRecord");
            const before = grid.marks.get(`${cell.studentId}:${cell.subjectId}`) ?? "";
            // The comparison is by text, so "7" changed to "7.0" counts as a change and is
            // written.
            if (before === cell.mark) continue;
            // An emptied cell loses its row instead of keeping a blank mark.
            if (cell.mark === "") await tx.run(clear, cell);
            else {
              await tx.run(upsert, {
                ...cell,
                mark: cell.mark === "absent" ? null : cell.mark,
                absent: cell.mark === "absent" ? "1" : "0",
              });
            }
            changed.push({ student: cell.studentId, subject: cell.subjectId, from: before, to: cell.mark });
          }
          // A student with three changed subjects is named once in the post. If nothing changed,
          // the answer is 0, with no change record and no post.
          const studentIds = [...new Set(changed.map((c) => c.student))];
          return {
            result: changed.length,
            changes: changed.length
              ? [{ action: "marks.save", recordKind: "exam", recordId: examId, detail: { marks: changed } }]
              : [],
            posts: studentIds.length
              ? [{ kind: "result" as const, batchIds: [], studentIds, recordId: examId }]
              : [],
          };
        },
        `exam-marks:${examId}`,
      ),
  };
}
