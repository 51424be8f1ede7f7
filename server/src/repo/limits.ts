import type { Db } from "../db/database";

export interface AttemptCounter {
  attempts: number;
  lastAt: number;
  locks: number;
  lockedUntil: number;
}

export const freshCounter: AttemptCounter = { attempts: 0, lastAt: 0, locks: 0, lockedUntil: 0 };

export function createLimitRepo(db: Db) {
  const get = db.prepare(`
    SELECT attempts, last_at AS lastAt, locks, locked_until AS lockedUntil
    FROM attempt_counters WHERE scope = ? AND key = ?`);
  const put = db.prepare(`
    INSERT INTO attempt_counters (scope, key, attempts, last_at, locks, locked_until)
    VALUES (@scope, @key, @attempts, @lastAt, @locks, @lockedUntil)
    ON CONFLICT (scope, key) DO UPDATE SET attempts = excluded.attempts, last_at = excluded.last_at,
      locks = excluded.locks, locked_until = excluded.locked_until`);
  const remove = db.prepare("DELETE FROM attempt_counters WHERE scope = ? AND key = ?");
  const forget = db.prepare("DELETE FROM attempt_counters WHERE last_at < ? AND locked_until < ?");
  const windowCount = db.prepare("SELECT count FROM rate_windows WHERE scope = ? AND window_start = ?");
  const addToWindow = db.prepare(`
    INSERT INTO rate_windows (scope, window_start, count) VALUES (?, ?, 1)
    ON CONFLICT (scope, window_start) DO UPDATE SET count = count + 1`);
  const dropWindows = db.prepare("DELETE FROM rate_windows WHERE scope = ? AND window_start < ?");

  return {
    counter: (scope: string, key: string): AttemptCounter =>
      (get.get(scope, key) as AttemptCounter | undefined) ?? freshCounter,
    putCounter: (scope: string, key: string, counter: AttemptCounter): void =>
      void put.run({ scope, key, ...counter }),
    removeCounter: (scope: string, key: string): void => void remove.run(scope, key),
    /** Drops counters quiet since `before` that hold no lock at `now`. */
    forget: (before: number, now: number): void => void forget.run(before, now),
    windowCount: (scope: string, windowStart: number): number =>
      (windowCount.get(scope, windowStart) as { count: number } | undefined)?.count ?? 0,
    addToWindow(scope: string, windowStart: number): void {
      addToWindow.run(scope, windowStart);
      dropWindows.run(scope, windowStart);
    },
    /** Runs `work` as one write transaction, so processes cannot interleave a check and its count. */
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
  };
}
