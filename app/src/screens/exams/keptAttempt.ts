import { type IDBPDatabase, openDB } from "idb";
import { debugLog } from "../../utils/log";

// The attempt in progress, kept on the device under the student and the exam at every choice,
// so that a reload, a closed tab, a dropped page or a sign-out by the server loses nothing and
// the time left stays the real one. It lives in an IndexedDB database of its own,
// `keptAttemptsDatabase`, apart from the session store: a sign-out by the server leaves that
// database alone, so the same student finds the attempt on signing in again; a logout forgets
// the student's with `clearKeptAttempts(studentId)`. Only the student's own id reads one back.

export interface KeptAttempt {
  /** The exam's list record, enough to open the exam again. */
  exam: { exam_id: string; exam_title: string | null };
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

let opened: Promise<IDBPDatabase> | undefined;
const database = () => {
  opened ??= openDB(keptAttemptsDatabase, 1, {
    upgrade(db) {
      db.createObjectStore(table);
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

function isKeptAttempt(value: unknown): value is KeptAttempt {
  if (typeof value !== "object" || value === null) return false;
  const kept = value as Record<string, unknown>;
  const exam = kept.exam as Record<string, unknown> | null | undefined;
  return (
    typeof exam?.exam_id === "string" &&
    (exam.exam_title === null || typeof exam.exam_title === "string") &&
    isNumberOrNull(kept.deadline) &&
    isNumberOrNull(kept.sentAt) &&
    typeof kept.startTime === "string" &&
    typeof kept.totalSeconds === "number" &&
    typeof kept.position === "number" &&
    Array.isArray(kept.questions) &&
    kept.questions.every(
      (question: unknown) =>
        typeof question === "object" &&
        question !== null &&
        typeof (question as { id?: unknown }).id === "string" &&
        isTexts((question as { chosen?: unknown }).chosen),
    )
  );
}

/** A stored value as an attempt; an unreadable copy is as good as none. */
function readable(value: unknown): KeptAttempt | null {
  if (value === undefined) return null;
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

export const keptAttempts = {
  read(studentId: string, examId: string): Promise<KeptAttempt | null> {
    return attempt(async (db) => readable(await db.get(table, keyOf(studentId, examId))), null, "read");
  },

  /** Answers false when the device refused the write (storage full or blocked). */
  write(studentId: string, examId: string, kept: KeptAttempt): Promise<boolean> {
    return attempt(
      async (db) => {
        await db.put(table, kept, keyOf(studentId, examId));
        return true;
      },
      false,
      "written",
    );
  },

  remove(studentId: string, examId: string): Promise<void> {
    return attempt((db) => db.delete(table, keyOf(studentId, examId)), undefined, "removed");
  },

  /** The student's attempts not yet sent to the server (at most one, in practice). */
  of(studentId: string): Promise<KeptAttempt[]> {
    return attempt(
      async (db) => {
        const kept = await db.getAll(table, studentRange(studentId));
        return kept.map(readable).filter((value) => value !== null);
      },
      [],
      "listed",
    );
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
export function clearKeptAttempts(studentId?: string): Promise<void> {
  return attempt(
    (db) => (studentId === undefined ? db.clear(table) : db.delete(table, studentRange(studentId))),
    undefined,
    "cleared",
  );
}
