import { cacheable, type Sql } from "../db/sql";
import type { Answers, ExamQuestion, Marking } from "../marking/examAnswers";
import { fromHundredths, toHundredths } from "./decimalText";
import { allText, oneText, type TextRow } from "./rows";

/**
 * Subqueries gather the batches, so an exam set for three batches is still one row. Ids are
 * ordered by id and names by name, so the second id need not belong to the second name.
 */
const examColumns = `e.exam_id, e.quorin_id, e.aca_year_id,
  (SELECT string_agg(CAST(eb.batch_id AS TEXT), ',' ORDER BY eb.batch_id) FROM exam_batches eb
    WHERE eb.exam_id = e.exam_id) AS batch_ids,
  e.exam_title, e.exam_description, e.exam_total_marks, e.exam_passing_marks, e.exam_correct_ans_marks,
  e.exam_incorrect_ans_marks, e.exam_date, e.exam_total_time, e.exam_start_time, e.exam_type,
  e.exam_on_schedule, e.exam_schedule_min,
  (SELECT string_agg(b.batch_name, ',' ORDER BY b.batch_name) FROM exam_batches eb
    JOIN batches b ON b.batch_id = eb.batch_id WHERE eb.exam_id = e.exam_id) AS batches_name`;

/**
 * Needs exam_attempts joined as a. Without an attempt the a columns are null, but total_questions
 * is counted from the exam and is still filled.
 */
const attemptColumns = `a.attempt_id, a.final_marks, a.total_correct, a.total_wrong, a.total_skip, a.is_late,
  (SELECT count(*) FROM exam_questions q WHERE q.exam_id = e.exam_id) AS total_questions`;

// An exam is the student's when it is set for one of their batches: found from those batches.
const ofStudent = `e.exam_id IN (SELECT eb.exam_id FROM enrolments en JOIN exam_batches eb ON eb.batch_id = en.batch_id
  WHERE en.student_id = @studentId)`;

/**
 * Days run newest first, but exams within one day run from the earliest start time; exam_id
 * settles ties so the order is stable.
 */
const newestFirst = "ORDER BY e.exam_date DESC, e.exam_start_time, e.exam_id";

export interface AttemptToStore {
  examId: string;
  studentId: string;
  submittedAt: string;
  attemptStartTime: string;
  late: boolean;
  marking: Marking;
  answers: Answers;
}

/**
 * The student is matched in the join's ON, not in WHERE, where the test would drop every exam not
 * yet attempted.
 */
const online = cacheable(`
  SELECT ${examColumns}, ${attemptColumns} FROM exams e
  LEFT JOIN exam_attempts a ON a.exam_id = e.exam_id AND a.student_id = @studentId
  WHERE e.exam_type = 'online' AND ${ofStudent} ${newestFirst}`);
/**
 * The enrolment condition stays beside the exam id, so an id from another batch's exam finds no
 * row.
 */
const oneOnline = cacheable(`
  SELECT ${examColumns}, ${attemptColumns} FROM exams e
  LEFT JOIN exam_attempts a ON a.exam_id = e.exam_id AND a.student_id = @studentId
  WHERE e.exam_type = 'online' AND e.exam_id = @examId AND ${ofStudent}`);
const offline = cacheable(`
  SELECT ${examColumns} FROM exams e WHERE e.exam_type = 'offline' AND ${ofStudent} ${newestFirst}`);
const oneOffline = cacheable(`
  SELECT ${examColumns} FROM exams e
  WHERE e.exam_type = 'offline' AND e.exam_id = @examId AND ${ofStudent}`);
/**
 * The left join keeps subjects whose marks are not entered yet, with obtain_marks and is_absent
 * null; withSums depends on that to tell "not entered" from zero.
 */
const subjects = cacheable(`
  SELECT s.exam_subject_id, s.exam_id, s.subject, s.total_marks, s.passing_marks, m.obtain_marks, m.is_absent
  FROM exam_subjects s
  LEFT JOIN exam_marks m ON m.exam_subject_id = s.exam_subject_id AND m.student_id = @studentId
  WHERE s.exam_id = @examId ORDER BY s.exam_subject_id`);
const questions = cacheable(`
  SELECT q.que_id, e.quorin_id, q.exam_id, q.que_description, q.que_ans_multiple, q.marks_apply_in
  FROM exam_questions q JOIN exams e ON e.exam_id = q.exam_id
  WHERE q.exam_id = @examId ORDER BY q.position`);
const options = cacheable(`
  SELECT o.opt_id, e.quorin_id, q.exam_id, o.que_id, o.opt_description, o.opt_is_correct
  FROM exam_options o JOIN exam_questions q ON q.que_id = o.que_id JOIN exams e ON e.exam_id = q.exam_id
  WHERE q.exam_id = @examId ORDER BY q.position, o.position`);
const chosen = cacheable(`
  SELECT que_id, string_agg(CAST(opt_id AS TEXT), ', ' ORDER BY opt_id) AS option_ids
  FROM exam_attempt_answers WHERE attempt_id = @attemptId GROUP BY que_id`);
const attemptAnswers =
  "SELECT que_id, opt_id FROM exam_attempt_answers WHERE attempt_id = @attemptId ORDER BY que_id, opt_id";
const firstSent =
  "SELECT first_sent_at FROM exam_deliveries WHERE exam_id = @examId AND student_id = @studentId";
/**
 * On a conflict the existing row stays as it is, which preserves the first time.
 */
const deliver = `INSERT INTO exam_deliveries (exam_id, student_id, first_sent_at)
  VALUES (@examId, @studentId, @at) ON CONFLICT DO NOTHING`;
/**
 * A conflict inserts nothing and so returns no row; storeAttempt reads that as "already
 * attempted". Checking inside the insert leaves no gap between a look and a write.
 */
const insertAttempt = `
  INSERT INTO exam_attempts (exam_id, student_id, submitted_at, final_marks, total_correct, total_wrong,
    total_skip, attempt_start_time, is_late)
  VALUES (@examId, @studentId, @submittedAt, @final_marks, @total_correct, @total_wrong, @total_skip,
    @attemptStartTime, @late)
  ON CONFLICT (exam_id, student_id) DO NOTHING
  RETURNING attempt_id`;
const insertAnswer =
  "INSERT INTO exam_attempt_answers (attempt_id, que_id, opt_id) VALUES (@attemptId, @queId, @optId)";

export function createExamRepo(db: Sql) {
  /** The offline exam with the student's sums: marks over all subjects, and obtained once entered. */
  const withSums = async (exam: TextRow, studentId: string): Promise<TextRow> => {
    const rows = await allText(db, subjects, { examId: exam.exam_id, studentId });
    // Adds in hundredths: "32.5" and "0.25" become 3250 + 25 = 3275, written back as "32.75". A
    // null or unreadable mark counts as 0.
    const sum = (key: string) => rows.reduce((total, row) => total + (toHundredths(row[key]) ?? 0), 0);
    // One marked or absent subject is enough to give a total, so a student absent from everything
    // gets "0", whereas null means nothing has been entered.
    const entered = rows.some((row) => row.obtain_marks !== null || row.is_absent === "1");
    return {
      ...exam,
      total_subjects: String(rows.length),
      total_marks: fromHundredths(sum("total_marks")),
      total_obtain_marks: entered ? fromHundredths(sum("obtain_marks")) : null,
    };
  };

  return {
    onlineForStudent: (studentId: string): Promise<TextRow[]> => allText(db, online, { studentId }),
    /** One online exam of the student, with their attempt when there is one. */
    onlineExam: (studentId: string, examId: string): Promise<TextRow | undefined> =>
      oneText(db, oneOnline, { studentId, examId }),
    offlineForStudent: async (studentId: string): Promise<TextRow[]> =>
      Promise.all((await allText(db, offline, { studentId })).map((exam) => withSums(exam, studentId))),
    async offlineExam(studentId: string, examId: string): Promise<Record<string, unknown> | undefined> {
      const exam = await oneText(db, oneOffline, { studentId, examId });
      // An exam that was not found short-circuits to undefined before any subject is read.
      return (
        exam && {
          ...(await withSums(exam, studentId)),
          result: await allText(db, subjects, { examId, studentId }),
        }
      );
    },

    /** The questions for marking: their options and which of them are correct. */
    async markingQuestions(examId: string): Promise<ExamQuestion[]> {
      const [opts, qs] = await Promise.all([
        allText(db, options, { examId }),
        allText(db, questions, { examId }),
      ]);
      // Ids are made strings, like those answersOf gives, so that the two can be compared. The
      // question order comes from the query, and a question without options gets two empty lists.
      return qs.map((q) => {
        const own = opts.filter((o) => o.que_id === q.que_id);
        return {
          queId: String(q.que_id),
          multiple: q.que_ans_multiple === "1",
          optionIds: own.map((o) => String(o.opt_id)),
          correctIds: own.filter((o) => o.opt_is_correct === "1").map((o) => String(o.opt_id)),
        };
      });
    },

    /**
     * The questions as the student sees them. Until there is an attempt the options do not say
     * which are correct; with one, each question carries the options the student chose, and
     * says which are correct unless its "marks_apply_in" is "1" (its correct answer stays hidden).
     */
    async questionsFor(
      examId: string,
      attempt: { attemptId: string; studentId: string } | null,
    ): Promise<Record<string, unknown>[]> {
      // Without an attempt there are no choices to read, so that query is skipped.
      const [opts, picks, qs] = await Promise.all([
        allText(db, options, { examId }),
        attempt ? allText(db, chosen, { attemptId: attempt.attemptId }) : [],
        allText(db, questions, { examId }),
      ]);
      return qs.map((q) => {
        // Both conditions must hold: an attempt with marks_apply_in "0" shows the correct options,
        // while "1", or no attempt at all, hides them.
        const showCorrect = attempt && q.marks_apply_in !== "1";
        // When hidden, opt_is_correct is left out of the option altogether, not set to null, so
        // nothing sent hints at the answer.
        const own = opts
          .filter((o) => o.que_id === q.que_id)
          .map(({ opt_is_correct, ...o }) => (showCorrect ? { ...o, opt_is_correct } : o));
        if (!attempt) return { ...q, options: own };
        return {
          ...q,
          attempt_id: attempt.attemptId,
          student_id: attempt.studentId,
          option_ids: picks.find((p) => p.que_id === q.que_id)?.option_ids ?? "",
          options: own,
        };
      });
    },

    /** The options an attempt chose, by question. */
    async answersOf(attemptId: string): Promise<Answers> {
      const answers: Answers = new Map();
      // Rows (5, 11), (5, 14), (6, 20) become 5 → [11, 14] and 6 → [20]. A question with no chosen
      // option has no row, and so no entry in the map.
      for (const { que_id, opt_id } of await allText(db, attemptAnswers, { attemptId })) {
        answers.set(String(que_id), [...(answers.get(String(que_id)) ?? []), String(opt_id)]);
      }
      return answers;
    },

    /** Notes the first time the questions went to the student; later sendings change nothing. */
    async recordDelivery(examId: string, studentId: string, at: string): Promise<void> {
      await db.run(deliver, { examId, studentId, at });
    },
    firstSentAt: async (examId: string, studentId: string): Promise<string | undefined> =>
      (await db.one<{ first_sent_at: string }>(firstSent, { examId, studentId }))?.first_sent_at,

    /** Stores a marked attempt with its answers; false when the student already has one. */
    storeAttempt: (attempt: AttemptToStore): Promise<boolean> =>
      db.transaction(async (tx) => {
        // The late flag must come after the spreads: attempt carries it as a boolean, which would
        // otherwise replace the "1" or "0" meant for is_late.
        const [inserted] = await tx.returning<{ attempt_id: number }>(insertAttempt, {
          ...attempt,
          ...attempt.marking,
          late: attempt.late ? "1" : "0",
        });
        // Leaving here, before any answer is written, keeps the earlier attempt's answers unmixed
        // with these.
        if (!inserted) return false;
        // One row goes in for each chosen option, so a question with an empty list stores nothing.
        // The writes use tx, not db, to belong to the same transaction as the attempt.
        for (const [queId, optIds] of attempt.answers) {
          for (const optId of optIds)
            await tx.run(insertAnswer, { attemptId: inserted.attempt_id, queId, optId });
        }
        return true;
      }, `attempt:${attempt.examId}:${attempt.studentId}`),
  };
}
