/*
 * Reads and writes online exams through the object createExams returns. Access is settled before
 * anything is touched: create asks requireBatches, list uses a query scoped to the actor, and the
 * rest go through mine. Writes run inside changes.change, whose callback hands back the result, a
 * record of what changed and, for create, a post. Questions are read by questionsOf and written by
 * writeQuestions, so a copy is one exam's questions turned into drafts and written to another. The
 * tables keep flags and times as text, which insert produces and copy turns back.
 */
import type { Sql } from "../db/sql";
import { toHundredths } from "../repo/decimalText";
import { dateTimeText } from "../time";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { requireBatches, WorkRefused } from "./rights";

// Online exams set by the workplace: the exam, its questions and options, and its results. A
// question that an attempt has answered is part of that attempt's marking, so it can no longer be
// removed; a copy of the exam can be changed freely.

export interface ExamDraft {
  title: string;
  description: string;
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm", or empty: any time of the day. */
  startTime: string;
  /** Minutes a student has once started. */
  minutes: number;
  /** Minutes after the start time in which a student may begin; 0: no window. */
  windowMinutes: number;
  /**
   * The four marks are decimal texts and are stored as given; insert neither parses nor checks
   * them.
   */
  totalMarks: string;
  passingMarks: string;
  marksPerCorrect: string;
  marksPerWrong: string;
  batchIds: string[];
}

/**
 * Comes from the caller of addQuestions or from copy, which rebuilds drafts from stored questions.
 * The order of the options matters, since their positions are numbered from it.
 */
export interface QuestionDraft {
  description: string;
  multiple: boolean;
  /** "1": the result does not show the correct options. */
  marksApplyIn: "0" | "1";
  options: { text: string; correct: boolean }[];
}

/**
 * The row that examColumns selects, under the same names, so a change to a column there needs one
 * here too. Flags are "1" or "0".
 */
export interface SetExam {
  exam_id: string;
  exam_title: string;
  exam_description: string | null;
  exam_date: string;
  exam_start_time: string | null;
  /**
   * Minutes followed by ":00", so an exam of 90 minutes reads "90:00"; copy takes the part before
   * the colon.
   */
  exam_total_time: string | null;
  exam_total_marks: string | null;
  exam_passing_marks: string | null;
  exam_correct_ans_marks: string | null;
  exam_incorrect_ans_marks: string | null;
  /**
   * "1" when the exam has a starting window, whose length is then in exam_schedule_min; insert
   * writes "0" for a window of 0 minutes.
   */
  exam_on_schedule: string;
  exam_schedule_min: string | null;
  /**
   * Batch ids joined by commas in ascending order, such as "3,12", or an empty text when the exam
   * has no batches.
   */
  batch_ids: string;
  batch_names: string | null;
  questions: number;
  attempts: number;
}

export interface ExamQuestionRow {
  que_id: string;
  que_description: string;
  que_ans_multiple: string;
  marks_apply_in: string | null;
  /** Whether an attempt has answered it. */
  locked: boolean;
  options: { opt_id: string; opt_description: string; opt_is_correct: string }[];
}

export interface ExamResult {
  student_id: string;
  name: string;
  submitted_at: string;
  final_marks: string;
  total_correct: string;
  total_wrong: string;
  total_skip: string;
  is_late: string;
  passed: boolean;
  /** The chosen options' texts, by question id. */
  answers: Map<string, string[]>;
}

/**
 * Batches and counts are subqueries rather than joins, so an exam stays one row and its questions
 * and attempts do not multiply each other's counts.
 */
const examColumns = `CAST(e.exam_id AS TEXT) AS exam_id, e.exam_title, e.exam_description, e.exam_date,
  e.exam_start_time, e.exam_total_time, e.exam_total_marks, e.exam_passing_marks, e.exam_correct_ans_marks,
  e.exam_incorrect_ans_marks, e.exam_on_schedule, e.exam_schedule_min,
  coalesce((SELECT string_agg(CAST(eb.batch_id AS TEXT), ',' ORDER BY eb.batch_id) FROM exam_batches eb
    WHERE eb.exam_id = e.exam_id), '') AS batch_ids,
  (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM exam_batches eb
    JOIN batches b ON b.batch_id = eb.batch_id WHERE eb.exam_id = e.exam_id) AS batch_names,
  (SELECT count(*) FROM exam_questions q WHERE q.exam_id = e.exam_id) AS questions,
  (SELECT count(*) FROM exam_attempts a WHERE a.exam_id = e.exam_id) AS attempts`;

// A teacher's exam is one set only for batches they teach.
const teacherOwns = `(CAST(@teacher AS BIGINT) IS NULL OR NOT EXISTS (SELECT 1 FROM exam_batches eb
  JOIN batches b ON b.batch_id = eb.batch_id WHERE eb.exam_id = e.exam_id AND b.teacher_id <> @teacher))`;

/**
 * The newest 200 by exam date; exams on the same day are ordered by the numeric id, the later one
 * first.
 */
const list = `SELECT ${examColumns} FROM exams e
  WHERE e.quorin_id = @institute AND e.exam_type = 'online' AND ${teacherOwns}
  ORDER BY e.exam_date DESC, e.exam_id DESC LIMIT 200`;
/**
 * Carries the same institute, type and teacher conditions as the list, so an exam that is out of
 * scope comes back as no row, just like one that does not exist.
 */
const one = `SELECT ${examColumns} FROM exams e
  WHERE e.exam_id = @id AND e.quorin_id = @institute AND e.exam_type = 'online' AND ${teacherOwns}`;

/**
 * A single recorded answer from any attempt is enough to make a question locked.
 */
const questions = `SELECT CAST(q.que_id AS TEXT) AS que_id, q.que_description, q.que_ans_multiple, q.marks_apply_in,
    EXISTS (SELECT 1 FROM exam_attempt_answers aa WHERE aa.que_id = q.que_id) AS locked
  FROM exam_questions q WHERE q.exam_id = @id ORDER BY q.position`;
const options = `SELECT CAST(o.que_id AS TEXT) AS que_id, CAST(o.opt_id AS TEXT) AS opt_id, o.opt_description,
    o.opt_is_correct
  FROM exam_options o JOIN exam_questions q ON q.que_id = o.que_id WHERE q.exam_id = @id
  ORDER BY q.position, o.position`;
/**
 * attempt_id is selected to match each attempt with its chosen options; results drops it before
 * answering.
 */
const results = `SELECT CAST(a.student_id AS TEXT) AS student_id,
    trim(s.stud_first_name || ' ' || coalesce(s.stud_last_name, '')) AS name, a.submitted_at, a.final_marks,
    a.total_correct, a.total_wrong, a.total_skip, a.is_late, CAST(a.attempt_id AS TEXT) AS attempt_id
  FROM exam_attempts a JOIN students s ON s.student_id = a.student_id
  WHERE a.exam_id = @id ORDER BY s.stud_first_name, s.stud_last_name, a.student_id`;
/**
 * One row for each chosen option. Sorting by option position makes the texts of a multiple-choice
 * answer follow the question's own order.
 */
const chosen = `SELECT CAST(a.attempt_id AS TEXT) AS attempt_id, CAST(aa.que_id AS TEXT) AS que_id, o.opt_description
  FROM exam_attempt_answers aa JOIN exam_attempts a ON a.attempt_id = aa.attempt_id
  JOIN exam_options o ON o.opt_id = aa.opt_id WHERE a.exam_id = @id ORDER BY o.position`;

/**
 * The institute and academic year are copied from the first batch's row rather than passed in, so
 * batchIds[0] decides which year the exam belongs to.
 */
const insertExam = `INSERT INTO exams (quorin_id, aca_year_id, exam_type, exam_title, exam_description, exam_date,
    exam_start_time, exam_total_time, exam_total_marks, exam_passing_marks, exam_correct_ans_marks,
    exam_incorrect_ans_marks, exam_on_schedule, exam_schedule_min, created_at)
  SELECT b.quorin_id, b.aca_year_id, 'online', @title, @description, @date, @startTime, @totalTime, @totalMarks,
    @passingMarks, @perCorrect, @perWrong, @onSchedule, @windowMinutes, @now
  FROM batches b WHERE b.batch_id = @firstBatch
  RETURNING CAST(exam_id AS TEXT) AS id`;
const addBatch = "INSERT INTO exam_batches (exam_id, batch_id) VALUES (@id, @batchId)";
/**
 * Continues after the highest position instead of counting rows, so a gap left by a removed
 * question causes no clash: positions 1, 2 and 4 give 5, and an exam without questions gives 1.
 */
const nextPosition = "SELECT coalesce(max(position), 0) + 1 AS next FROM exam_questions WHERE exam_id = @id";
const insertQuestion = `INSERT INTO exam_questions (exam_id, position, que_description, que_ans_multiple, marks_apply_in)
  VALUES (@id, @position, @description, @multiple, @marksApplyIn) RETURNING CAST(que_id AS TEXT) AS id`;
const insertOption = `INSERT INTO exam_options (que_id, position, opt_description, opt_is_correct)
  VALUES (@queId, @position, @text, @correct)`;

/**
 * A null teacher switches off the teacher condition in the queries, leaving the institute as the
 * limit for actors of other kinds.
 */
const scopeOf = (actor: Actor) => ({
  institute: actor.institute,
  teacher: actor.kind === "teacher" ? actor.id : null,
});

/**
 * Makes the two counts real numbers, as SetExam declares them, even if the driver hands a count(*)
 * over as text.
 */
const count = (row: SetExam): SetExam => ({
  ...row,
  questions: Number(row.questions),
  attempts: Number(row.attempts),
});

export function createExams(db: Sql, changes: Changes) {
  // The access check for a single exam. It takes the handle to read with, so a write can check
  // inside its own transaction while detail and results use db.
  const mine = async (tx: Sql, actor: Actor, id: string): Promise<SetExam> => {
    // At most 18 digits fit in a BIGINT, so an id of any other form is refused here without making
    // the query fail on a cast.
    const found = /^\d{1,18}$/.test(id) ? await tx.one<SetExam>(one, { id, ...scopeOf(actor) }) : undefined;
    if (!found) throw new WorkRefused("notYourRecord");
    return count(found);
  };

  // Checks no rights itself: callers run mine first, or pass an id that mine has already accepted.
  const questionsOf = async (tx: Sql, id: string): Promise<ExamQuestionRow[]> => {
    const [qs, os] = await Promise.all([
      tx.all<Omit<ExamQuestionRow, "options" | "locked"> & { locked: unknown }>(questions, { id }),
      tx.all<{ que_id: string; opt_id: string; opt_description: string; opt_is_correct: string }>(options, {
        id,
      }),
    ]);
    // Both queries are sorted by position, and map and filter keep that order, so no sorting is
    // needed here. The lock flag is accepted as a boolean, a number or a numeric text.
    return qs.map((q) => ({
      ...q,
      locked: Boolean(Number(q.locked)) || q.locked === true,
      options: os.filter((o) => o.que_id === q.que_id),
    }));
  };

  /** A question of the actor's exam that no attempt has answered yet, which may still change. */
  const unlockedQuestion = async (tx: Sql, actor: Actor, id: string, queId: string) => {
    // The exam is checked before the question, because questionsOf would read the questions of any
    // exam id.
    await mine(tx, actor, id);
    // Searching within this exam's questions refuses a queId that belongs to another exam, even if
    // that question exists.
    const question = (await questionsOf(tx, id)).find((q) => q.que_id === queId);
    if (!question) throw new WorkRefused("notYourRecord");
    if (question.locked) throw new WorkRefused("locked");
    return question;
  };

  // Appends drafts to an exam that the caller has already checked or just created.
  const writeQuestions = async (tx: Sql, id: string, drafts: QuestionDraft[]) => {
    // The start is read once and counted up in memory: with a highest position of 4, two drafts
    // get 5 and 6.
    let position = Number((await tx.one<{ next: number }>(nextPosition, { id }))?.next ?? 1);
    for (const q of drafts) {
      const [row] = await tx.returning<{ id: string }>(insertQuestion, {
        id,
        position: position++,
        description: q.description,
        multiple: q.multiple ? "1" : "0",
        marksApplyIn: q.marksApplyIn,
      });
      // The index starts at 0 and stored positions at 1, hence i + 1.
      for (const [i, option] of q.options.entries()) {
        await tx.run(insertOption, {
          queId: row?.id,
          position: i + 1,
          text: option.text,
          correct: option.correct ? "1" : "0",
        });
      }
    }
  };

  // Turns a draft into the stored form and links its batches; rights are left to the caller. A
  // start of "09:30" becomes "09:30:00" and an empty one null, 90 minutes become "90:00", and a
  // window of 15 is stored as "1" with "15".
  const insert = async (tx: Sql, draft: ExamDraft, now: Date): Promise<string> => {
    const [row] = await tx.returning<{ id: string }>(insertExam, {
      title: draft.title,
      description: draft.description,
      date: draft.date,
      startTime: draft.startTime ? `${draft.startTime}:00` : null,
      totalTime: `${draft.minutes}:00`,
      totalMarks: draft.totalMarks,
      passingMarks: draft.passingMarks,
      perCorrect: draft.marksPerCorrect,
      perWrong: draft.marksPerWrong,
      onSchedule: draft.windowMinutes > 0 ? "1" : "0",
      windowMinutes: String(draft.windowMinutes),
      now: dateTimeText(now),
      firstBatch: draft.batchIds[0],
    });
    const id = row?.id ?? "";
    // Runs after the exam row exists, since each link needs the new exam's id.
    for (const batchId of draft.batchIds) await tx.run(addBatch, { id, batchId });
    return id;
  };

  return {
    list: async (actor: Actor): Promise<SetExam[]> =>
      (await db.all<SetExam>(list, scopeOf(actor))).map(count),

    async detail(actor: Actor, id: string) {
      // Refuses before any question is read.
      const exam = await mine(db, actor, id);
      return { exam, questions: await questionsOf(db, id) };
    },

    create: (actor: Actor, draft: ExamDraft, now: Date): Promise<string> =>
      changes.change(actor, async (tx) => {
        // Must come before insert, which takes the batch ids as they are and derives the institute
        // from the first one.
        await requireBatches(tx, actor, draft.batchIds);
        const id = await insert(tx, draft, now);
        // No students are named in the post, so it concerns everyone in the exam's batches.
        return {
          result: id,
          changes: [{ action: "exam.create", recordKind: "exam", recordId: id, detail: draft }],
          posts: [{ kind: "exam", batchIds: draft.batchIds, studentIds: [], recordId: id }],
        };
      }),

    /** Adds the questions in their order after the exam's others; all of them or none. */
    addQuestions: (actor: Actor, id: string, drafts: QuestionDraft[]): Promise<void> =>
      changes.change(
        actor,
        async (tx) => {
          // Called for its refusal alone; writeQuestions does not look at the actor.
          await mine(tx, actor, id);
          await writeQuestions(tx, id, drafts);
          return {
            result: undefined,
            changes: [{ action: "exam.questions.add", recordKind: "exam", recordId: id, detail: drafts }],
          };
        },
        `exam-questions:${id}`,
      ),

    removeQuestion: (actor: Actor, id: string, queId: string): Promise<void> =>
      changes.change(
        actor,
        async (tx) => {
          // Read before the deletes, so the change record can still hold the removed question with
          // its options.
          const question = await unlockedQuestion(tx, actor, id, queId);
          // Options go first because they refer to the question by its id. Later questions keep
          // their positions, which leaves a gap that nextPosition copes with.
          await tx.run("DELETE FROM exam_options WHERE que_id = @queId", { queId });
          await tx.run("DELETE FROM exam_questions WHERE que_id = @queId", { queId });
          return {
            result: undefined,
            changes: [{ action: "exam.question.remove", recordKind: "exam", recordId: id, detail: question }],
          };
        },
        `exam-questions:${id}`,
      ),

    /** Sets which options of a question are correct; refused once an attempt has answered it. */
    remark: (actor: Actor, id: string, queId: string, correctIds: string[]): Promise<void> =>
      changes.change(
        actor,
        async (tx) => {
          const question = await unlockedQuestion(tx, actor, id, queId);
          const optionIds = question.options.map((o) => o.opt_id);
          // Every id is checked before the first update, so an option of another question is
          // refused with nothing written.
          if (correctIds.some((c) => !optionIds.includes(c))) throw new WorkRefused("notYourRecord");
          // Goes through all the options, not just the chosen ones, so that earlier correct marks
          // are cleared. With options 11, 12 and 13 and correctIds of 12, option 12 gets "1" and
          // the other two "0".
          for (const optId of optionIds) {
            await tx.run("UPDATE exam_options SET opt_is_correct = @correct WHERE opt_id = @optId", {
              optId,
              correct: correctIds.includes(optId) ? "1" : "0",
            });
          }
          // Still the old marking, although the updates have run: question was loaded before them
          // and is not read again.
          const from = question.options.filter((o) => o.opt_is_correct === "1").map((o) => o.opt_id);
          return {
            result: undefined,
            changes: [
              {
                action: "exam.question.remark",
                recordKind: "exam",
                recordId: id,
                detail: { question: queId, from, to: correctIds },
              },
            ],
          };
        },
        `exam-questions:${id}`,
      ),

    /** A new exam with the same settings and questions, none of them answered yet. */
    copy: (actor: Actor, id: string, title: string, now: Date): Promise<string> =>
      changes.change(actor, async (tx) => {
        const exam = await mine(tx, actor, id);
        // Splitting an empty text gives one empty string, which the filter takes out.
        const batchIds = exam.batch_ids.split(",").filter(Boolean);
        // "90:00" gives "90"; a missing time counts as 0 minutes.
        const [minutes] = (exam.exam_total_time ?? "0").split(":");
        // Undoes the stored forms so that insert can apply them again: "09:30:00" is cut to
        // "09:30", and the window counts only when the schedule flag is "1". The date is carried
        // over unchanged.
        const copyId = await insert(
          tx,
          {
            title,
            description: exam.exam_description ?? "",
            date: exam.exam_date,
            startTime: exam.exam_start_time?.slice(0, 5) ?? "",
            minutes: Number(minutes),
            windowMinutes: exam.exam_on_schedule === "1" ? Number(exam.exam_schedule_min ?? 0) : 0,
            totalMarks: exam.exam_total_marks ?? "",
            passingMarks: exam.exam_passing_marks ?? "",
            marksPerCorrect: exam.exam_correct_ans_marks ?? "",
            marksPerWrong: exam.exam_incorrect_ans_marks ?? "",
            batchIds,
          },
          now,
        );
        // Ids and locks are left behind, so the copied questions are new rows that no attempt
        // refers to.
        const drafts = (await questionsOf(tx, id)).map((q) => ({
          description: q.que_description,
          multiple: q.que_ans_multiple === "1",
          marksApplyIn: (q.marks_apply_in === "1" ? "1" : "0") as "0" | "1",
          options: q.options.map((o) => ({ text: o.opt_description, correct: o.opt_is_correct === "1" })),
        }));
        // The copy has no questions yet, so numbering starts at 1 and gaps close: source positions
        // 1, 2 and 4 become 1, 2 and 3.
        await writeQuestions(tx, copyId, drafts);
        return {
          result: copyId,
          changes: [{ action: "exam.copy", recordKind: "exam", recordId: copyId, detail: { from: id } }],
        };
      }),

    /** Who took it, when, with what marks, passed or not, late or not, and each attempt's answers. */
    async results(actor: Actor, id: string): Promise<ExamResult[]> {
      const exam = await mine(db, actor, id);
      const [rows, picks] = await Promise.all([
        db.all<Omit<ExamResult, "passed" | "answers"> & { attempt_id: string }>(results, { id }),
        db.all<{ attempt_id: string; que_id: string; opt_description: string }>(chosen, { id }),
      ]);
      // Marks are compared as numbers, since as texts "9" would rank above "10". A missing passing
      // mark counts as 0, so a final mark of 0 then passes.
      const passing = toHundredths(exam.exam_passing_marks) ?? 0;
      return rows.map(({ attempt_id, ...row }) => {
        const answers = new Map<string, string[]>();
        // Matched by attempt rather than by student, so two attempts of one student would keep
        // separate answers. A question with no chosen option has no entry in the map.
        for (const pick of picks.filter((p) => p.attempt_id === attempt_id)) {
          answers.set(pick.que_id, [...(answers.get(pick.que_id) ?? []), pick.opt_description]);
        }
        return { ...row, passed: (toHundredths(row.final_marks) ?? 0) >= passing, answers };
      });
    },
  };
}
