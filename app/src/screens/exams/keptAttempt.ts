import { type IDBPDatabase, openDB } from "idb";
import { ownedApartPrefix } from "../../platform/store";
import { debugLog } from "../../utils/log";

// The attempt in progress, kept on the device under the student and the exam, so that a reload,
// a closed tab, a dropped page or a sign-out by the server loses nothing and the time left stays
// the real one. Two copies: a small journal in localStorage, written synchronously in the very
// handler of a tap, so a reload right after it keeps the choice; and the whole attempt in an
// IndexedDB database of its own, `keptAttemptsDatabase`, with the questions as they came in a
// table beside it, written once (a large exam is not copied again at every tap).
// Both live apart from the session: a sign-out by the server leaves them, so the same student
// finds the attempt on signing in again; a logout forgets the student's with
// `clearKeptAttempts(studentId)`. Only the student's own id reads one back.

export interface KeptAttempt {
  /** The exam's list record, enough to open the exam again. */
  exam: { exam_id: string; exam_title: string | null };
  /**
   * The exam's details as the server sent them, questions and options included, so the exam
   * reopens without a connection; read back with the attempt, kept by `keepDetails`.
   */
  details?: Record<string, unknown>;
  /** When the time is up, in epoch milliseconds; null for an exam without a readable time. */
  deadline: number | null;
  /** The device's clock when the questions arrived ("hh:mm a"), as submitted. */
  startTime: string;
  totalSeconds: number;
  position: number;
  /** Every question, in the server's order, with its choices in the order chosen. */
  questions: { id: string; chosen: string[] }[];
  /** When the answers were first sent (epoch milliseconds); from then on they no longer change. */
  sentAt: number | null;
}

/** The database the kept attempts live in; a sign-out by the server must spare it. */
const keptAttemptsDatabase = "exam-attempts";
const table = "attempts";
const detailsTable = "details";

let opened: Promise<IDBPDatabase> | undefined;
const database = () => {
  opened ??= openDB(keptAttemptsDatabase, 2, {
    upgrade(db, version) {
      if (version < 1) db.createObjectStore(table);
      if (version < 2) db.createObjectStore(detailsTable);
    },
  });
  // A device without the database (blocked storage) keeps nothing, and says so on writing.
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
};

const keyOf = (studentId: string, examId: string) => [studentId, examId];
/** Every key of the student's: arrays sort after any text, so [id, []] follows [id, examId]. */
const studentRange = (studentId: string) => IDBKeyRange.bound([studentId], [studentId, []]);

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");
const isNumberOrNull = (value: unknown) => value === null || typeof value === "number";
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function isKeptAttempt(value: unknown): value is KeptAttempt {
  if (!isObject(value)) return false;
  const exam = value.exam as Record<string, unknown> | null | undefined;
  return (
    typeof exam?.exam_id === "string" &&
    (exam.exam_title === null || typeof exam.exam_title === "string") &&
    isNumberOrNull(value.deadline) &&
    isNumberOrNull(value.sentAt) &&
    typeof value.startTime === "string" &&
    typeof value.totalSeconds === "number" &&
    typeof value.position === "number" &&
    Array.isArray(value.questions) &&
    value.questions.every(
      (question: unknown) =>
        isObject(question) && typeof question.id === "string" && isTexts(question.chosen),
    )
  );
}

/** A stored value as an attempt; an unreadable copy is as good as none. */
function readable(value: unknown): KeptAttempt | null {
  if (value === undefined || value === null) return null;
  if (isKeptAttempt(value)) return value;
  debugLog("kept attempt unreadable:", value);
  return null;
}

async function attempt<T>(work: (db: IDBPDatabase) => Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await work(await database());
  } catch (error) {
    debugLog(`kept attempt not ${what}:`, error);
    return fallback;
  }
}

/** The synchronous journal: one localStorage entry per student and exam, without the details. */
const journalPrefix = `${ownedApartPrefix}exam-attempt:`;
const journalKey = (studentId: string, examId: string) =>
  `${journalPrefix}${JSON.stringify(keyOf(studentId, examId))}`;

const journal = {
  keys(): [string, string[]][] {
    try {
      return Object.keys(localStorage)
        .filter((key) => key.startsWith(journalPrefix))
        .map((key) => [key, JSON.parse(key.slice(journalPrefix.length)) as string[]]);
    } catch {
      return [];
    }
  },
  read(studentId: string, examId: string): KeptAttempt | null {
    try {
      const text = localStorage.getItem(journalKey(studentId, examId));
      return text === null ? null : readable(JSON.parse(text));
    } catch {
      return null;
    }
  },
  /** False when the device refused it; a journal older than the attempt is then dropped. */
  write(studentId: string, examId: string, kept: KeptAttempt): boolean {
    const key = journalKey(studentId, examId);
    const { details: _, ...small } = kept;
    try {
      localStorage.setItem(key, JSON.stringify(small));
      return true;
    } catch (error) {
      debugLog("kept attempt not journalled:", error);
      journal.remove(key);
      return false;
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage blocked: there was nothing to remove.
    }
  },
};

/** The attempt as last journalled (or else as stored), with its questions when they are kept. */
function newest(
  journalled: KeptAttempt | null,
  stored: KeptAttempt | null,
  details: unknown,
): KeptAttempt | null {
  const kept = journalled ?? stored;
  return kept && isObject(details) ? { ...kept, details } : kept;
}

interface Stored {
  kept: KeptAttempt | null;
  details: unknown;
}

/** The tables' copies of the attempts under a key or range, and the questions kept for each, by exam. */
async function storedOf(db: IDBPDatabase, range: IDBKeyRange | IDBValidKey): Promise<Map<string, Stored>> {
  const transaction = db.transaction([table, detailsTable]);
  const attempts = transaction.objectStore(table);
  const details = transaction.objectStore(detailsTable);
  const [kept, keptKeys, questions, questionsKeys] = await Promise.all([
    attempts.getAll(range),
    attempts.getAllKeys(range),
    details.getAll(range),
    details.getAllKeys(range),
  ]);
  const examOf = (key: IDBValidKey) => String((key as IDBValidKey[])[1]);
  const byExam = new Map<string, Stored>();
  for (const [index, key] of keptKeys.entries()) {
    byExam.set(examOf(key), { kept: readable(kept[index]), details: undefined });
  }
  for (const [index, key] of questionsKeys.entries()) {
    const examId = examOf(key);
    byExam.set(examId, { kept: byExam.get(examId)?.kept ?? null, details: questions[index] });
  }
  return byExam;
}

export const keptAttempts = {
  async read(studentId: string, examId: string): Promise<KeptAttempt | null> {
    const stored = (await attempt((db) => storedOf(db, keyOf(studentId, examId)), new Map(), "read")).get(
      examId,
    );
    return newest(journal.read(studentId, examId), stored?.kept ?? null, stored?.details);
  },

  /** Keeps the exam's details as they came with the attempt's questions, once. */
  keepDetails(studentId: string, examId: string, details: Record<string, unknown>): Promise<boolean> {
    return attempt(
      async (db) => {
        await db.put(detailsTable, details, keyOf(studentId, examId));
        return true;
      },
      false,
      "written",
    );
  },

  /**
   * Journals the attempt at once, in the caller's own turn, before the next frame; answers false
   * when the device refused it. `write` keeps the whole of it after.
   */
  journal(studentId: string, examId: string, kept: KeptAttempt): boolean {
    return journal.write(studentId, examId, kept);
  },

  /** Answers false when the device refused the write (storage full or blocked). */
  write(studentId: string, examId: string, kept: KeptAttempt): Promise<boolean> {
    // The questions are kept once, beside it (`keepDetails`).
    const { details: _, ...withoutDetails } = kept;
    return attempt(
      async (db) => {
        await db.put(table, withoutDetails, keyOf(studentId, examId));
        return true;
      },
      false,
      "written",
    );
  },

  async remove(studentId: string, examId: string): Promise<void> {
    journal.remove(journalKey(studentId, examId));
    await attempt(
      async (db) => {
        const transaction = db.transaction([table, detailsTable], "readwrite");
        const key = keyOf(studentId, examId);
        await Promise.all([
          transaction.objectStore(table).delete(key),
          transaction.objectStore(detailsTable).delete(key),
        ]);
      },
      undefined,
      "removed",
    );
  },

  /** The student's attempts not yet stored by the server (at most one or two, in practice). */
  async of(studentId: string): Promise<KeptAttempt[]> {
    const stored = await attempt(
      (db) => storedOf(db, studentRange(studentId)),
      new Map<string, Stored>(),
      "listed",
    );
    const examIds = new Set([
      ...[...stored].filter(([, { kept }]) => kept !== null).map(([examId]) => examId),
      ...journal
        .keys()
        .filter(([, key]) => key[0] === studentId)
        .map(([, key]) => key[1] ?? ""),
    ]);
    return [...examIds].flatMap((examId) => {
      const found = stored.get(examId);
      const kept = newest(journal.read(studentId, examId), found?.kept ?? null, found?.details);
      return kept ? [kept] : [];
    });
  },
};

/** Whether the student has an exam attempt the server does not have yet (a logout asks first). */
export async function hasUnsentAttempt(studentId: string): Promise<boolean> {
  return (await keptAttempts.of(studentId)).length > 0;
}

/**
 * A logout's part of the wipe: forgets the student's kept attempts, or every one on the device
 * without a student. Another student's attempt, left by a sign-in the server ended, stays theirs.
 */
export async function clearKeptAttempts(studentId?: string): Promise<void> {
  for (const [key, [student]] of journal.keys()) {
    if (studentId === undefined || student === studentId) journal.remove(key);
  }
  await attempt(
    async (db) => {
      const transaction = db.transaction([table, detailsTable], "readwrite");
      await Promise.all(
        [table, detailsTable].map((name) => {
          const store = transaction.objectStore(name);
          return studentId === undefined ? store.clear() : store.delete(studentRange(studentId));
        }),
      );
    },
    undefined,
    "cleared",
  );
}
