/*
 * Reads and writes a batch together with the rows around it: its subject, academic year, weekdays
 * and enrolments. Reads share one SELECT and pass their rows through withDays, which goes with the
 * day column that batchDaysColumn puts into it. Writes turn the names of the subject and year into
 * ids, adding what is missing, then write the batch row and replace its weekdays. These are
 * separate statements, so they succeed or fail as one when the Sql given is itself a transaction.
 */
import type { Sql } from "../../db/sql";
import { batchDaysColumn, withDays } from "../batches";
import { allText, oneText, type TextRow } from "../rows";

// Batches as the office keeps them: subject, teacher, weekly days and times, and who is enrolled.

export interface BatchRecord {
  /**
   * The name, teacher and times reach insertBatch and updateBatch as parameters under these field
   * names, so a rename here has to be made in the SQL too.
   */
  batch_name: string;
  subject_name: string;
  teacher_id: string;
  start_time: string;
  end_time: string;
  aca_year: string;
  /** 0 = Sunday ... 6 = Saturday. */
  weekdays: number[];
}

/**
 * Ends in its WHERE clause so that an ORDER BY or a further AND can be appended. The inner joins
 * leave out a batch without a subject, teacher or year row. Counting in a subquery keeps one row
 * per batch and gives 0 when nobody is enrolled.
 */
const batches = `
  SELECT b.batch_id, b.batch_name, sub.subject_name, b.teacher_id, t.teacher_fullname, b.start_time, b.end_time,
    y.aca_year, ${batchDaysColumn},
    (SELECT count(*) FROM enrolments e WHERE e.batch_id = b.batch_id) AS students
  FROM batches b
  JOIN subjects sub ON sub.subject_id = b.subject_id
  JOIN teachers t ON t.teacher_id = b.teacher_id
  JOIN academic_years y ON y.aca_year_id = b.aca_year_id
  WHERE b.quorin_id = @institute`;
const allBatches = `${batches} ORDER BY b.batch_name, b.batch_id`;
const oneBatch = `${batches} AND b.batch_id = @id`;
const idsByName = "SELECT CAST(batch_id AS TEXT) AS id, batch_name FROM batches WHERE quorin_id = @institute";
const enrolled = `
  SELECT s.student_id, s.stud_first_name, s.stud_last_name, u.user_name
  FROM enrolments e JOIN students s ON s.student_id = e.student_id LEFT JOIN users u ON u.user_id = s.user_id
  WHERE e.batch_id = @id AND s.quorin_id = @institute
  ORDER BY s.stud_first_name, s.stud_last_name, s.student_id`;

const subjectByName = `SELECT CAST(subject_id AS TEXT) AS id FROM subjects
  WHERE quorin_id = @institute AND subject_name = @name`;
const addSubject = `INSERT INTO subjects (quorin_id, subject_name) VALUES (@institute, @name)
  RETURNING CAST(subject_id AS TEXT) AS id`;
const yearByName = `SELECT CAST(aca_year_id AS TEXT) AS id FROM academic_years
  WHERE quorin_id = @institute AND aca_year = @name`;
// The institute's first year is its current one.
const addYear = `INSERT INTO academic_years (quorin_id, aca_year, is_current)
  VALUES (@institute, @name, CASE WHEN EXISTS (SELECT 1 FROM academic_years WHERE quorin_id = @institute) THEN 0 ELSE 1 END)
  RETURNING CAST(aca_year_id AS TEXT) AS id`;
/**
 * The year flagged as current comes first. With none flagged the highest id wins: of ids 3 and 5,
 * both at 0, it is year 5.
 */
const currentYear = `SELECT aca_year FROM academic_years WHERE quorin_id = @institute
  ORDER BY is_current DESC, aca_year_id DESC LIMIT 1`;
const teacherOf = "SELECT 1 AS found FROM teachers WHERE teacher_id = @id AND quorin_id = @institute";
const studentOf = "SELECT 1 AS found FROM students WHERE student_id = @id AND quorin_id = @institute";

const insertBatch = `INSERT INTO batches (quorin_id, aca_year_id, teacher_id, subject_id, batch_name, start_time, end_time)
  VALUES (@institute, @yearId, @teacher_id, @subjectId, @batch_name, @start_time, @end_time)
  RETURNING CAST(batch_id AS TEXT) AS id`;
const updateBatch = `UPDATE batches SET aca_year_id = @yearId, teacher_id = @teacher_id, subject_id = @subjectId,
  batch_name = @batch_name, start_time = @start_time, end_time = @end_time
  WHERE batch_id = @id AND quorin_id = @institute`;
/**
 * Names no institute, so it must run only after the batch is known to be the institute's; write
 * sees to that.
 */
const clearDays = "DELETE FROM batch_days WHERE batch_id = @id";
const addDay = "INSERT INTO batch_days (batch_id, weekday) VALUES (@id, @weekday)";
/**
 * Enrolling a student again leaves the stored row alone, so the first enrolled_on stays.
 */
const enrol = `INSERT INTO enrolments (student_id, batch_id, enrolled_on) VALUES (@studentId, @batchId, @date)
  ON CONFLICT DO NOTHING`;
const leave = "DELETE FROM enrolments WHERE student_id = @studentId AND batch_id = @batchId";

export function createOfficeBatchRepo(db: Sql) {
  const idOf = async (sql: string, values: object) => (await db.one<{ id: string }>(sql, values))?.id;
  const newId = async (sql: string, values: object) =>
    (await db.returning<{ id: string }>(sql, values))[0]?.id;
  const findOrAdd = async (find: string, add: string, institute: string, name: string) =>
    (await idOf(find, { institute, name })) ?? ((await newId(add, { institute, name })) as string);
  // Serves both add and edit: with an id, sql is the UPDATE; without one, it is the INSERT.
  // Answers undefined when the UPDATE matches no batch of the institute.
  const write = async (sql: string, institute: string, record: BatchRecord, id?: string) => {
    const subjectId = await findOrAdd(subjectByName, addSubject, institute, record.subject_name);
    const yearId = await findOrAdd(yearByName, addYear, institute, record.aca_year);
    // Weekdays are rows of batch_days, not a column of batches.
    const { weekdays, ...columns } = record;
    const written = id
      ? (await db.run(sql, { ...columns, institute, id, subjectId, yearId })) > 0
        ? id
        : undefined
      : await newId(sql, { ...columns, institute, subjectId, yearId });
    // Leaving here keeps the days of another institute's batch untouched.
    if (!written) return undefined;
    // The old days go first, so the record's list replaces them: stored 1 and 3, given 3 and 5,
    // leaves 3 and 5. An empty list leaves none.
    await db.run(clearDays, { id: written });
    for (const weekday of weekdays) await db.run(addDay, { id: written, weekday });
    return written;
  };
  return {
    batches: async (institute: string): Promise<TextRow[]> =>
      (await allText(db, allBatches, { institute })).map(withDays),
    batch: async (institute: string, id: string): Promise<TextRow | undefined> => {
      const row = await oneText(db, oneBatch, { institute, id });
      return row && withDays(row);
    },
    enrolled: (institute: string, id: string): Promise<TextRow[]> => allText(db, enrolled, { institute, id }),
    /** Every batch of the institute by its name. */
    async idsByName(institute: string): Promise<Map<string, string>> {
      const rows = await db.all<{ id: string; batch_name: string }>(idsByName, { institute });
      // One id is kept per name; where a name repeats, the row read last wins.
      return new Map(rows.map((row) => [row.batch_name, row.id]));
    },
    currentYear: async (institute: string): Promise<string | undefined> =>
      (await db.one<{ aca_year: string }>(currentYear, { institute }))?.aca_year,
    // Neither add nor edit checks whose teacher_id it is given, so this is asked before them.
    hasTeacher: async (institute: string, id: string) => Boolean(await db.one(teacherOf, { institute, id })),
    hasStudent: async (institute: string, id: string) => Boolean(await db.one(studentOf, { institute, id })),
    add: (institute: string, record: BatchRecord) => write(insertBatch, institute, record),
    /** Answers the id when the institute has that batch. */
    edit: (institute: string, id: string, record: BatchRecord) => write(updateBatch, institute, record, id),
    enrol: (studentId: string, batchId: string, date: string) => db.run(enrol, { studentId, batchId, date }),
    leave: (studentId: string, batchId: string) => db.run(leave, { studentId, batchId }),
  };
}
