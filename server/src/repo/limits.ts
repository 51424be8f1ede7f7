import { type Db, inWriteTransaction } from "../db/database";

export interface AttemptCounter {
  attempts: number;
  lastAt: number;
  locks: number;
  lockedUntil: number;
}

/** An address's sign-in budget (auth/addressBudget.ts). */
export interface Bucket {
  tokens: number;
  updatedAt: number;
  failureStreak: number;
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
  const getBucket = db.prepare(`
    SELECT tokens, updated_at AS updatedAt, failure_streak AS failureStreak, locks, locked_until AS lockedUntil
    FROM address_budgets WHERE scope = ? AND key = ?`);
  const putBucket = db.prepare(`
    INSERT INTO address_budgets (scope, key, tokens, updated_at, failure_streak, locks, locked_until)
    VALUES (@scope, @key, @tokens, @updatedAt, @failureStreak, @locks, @lockedUntil)
    ON CONFLICT (scope, key) DO UPDATE SET tokens = excluded.tokens, updated_at = excluded.updated_at,
      failure_streak = excluded.failure_streak, locks = excluded.locks, locked_until = excluded.locked_until`);
  const removeBucket = db.prepare("DELETE FROM address_budgets WHERE scope = ? AND key = ?");
  const forgetBuckets = db.prepare("DELETE FROM address_budgets WHERE updated_at < ? AND locked_until < ?");
  const readBucket = (scope: string, key: string) => getBucket.get(scope, key) as Bucket | undefined;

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
    atomically: <T>(work: () => T): T => inWriteTransaction(db, work),

    bucket: async (scope: string, key: string): Promise<Bucket | undefined> => readBucket(scope, key),
    /**
     * Replaces a bucket by what `change` makes of it (none: drop it), in one write transaction;
     * buckets quiet since `before` that hold no lock at `now` are dropped on the way.
     */
    changeBucket: async (
      scope: string,
      key: string,
      change: (stored: Bucket | undefined) => Bucket | undefined,
      forget: { before: number; now: number },
    ): Promise<void> =>
      inWriteTransaction(db, () => {
        forgetBuckets.run(forget.before, forget.now);
        const next = change(readBucket(scope, key));
        if (next) putBucket.run({ scope, key, ...next });
        else removeBucket.run(scope, key);
      }),
  };
}
