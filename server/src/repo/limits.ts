import type { Sql } from "../db/sql";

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

const get = `
  SELECT attempts, last_at AS "lastAt", locks, locked_until AS "lockedUntil"
  FROM attempt_counters WHERE scope = @scope AND key = @key`;
const put = `
  INSERT INTO attempt_counters (scope, key, attempts, last_at, locks, locked_until)
  VALUES (@scope, @key, @attempts, @lastAt, @locks, @lockedUntil)
  ON CONFLICT (scope, key) DO UPDATE SET attempts = excluded.attempts, last_at = excluded.last_at,
    locks = excluded.locks, locked_until = excluded.locked_until`;
const remove = "DELETE FROM attempt_counters WHERE scope = @scope AND key = @key";
const forget = "DELETE FROM attempt_counters WHERE last_at < @before AND locked_until < @now";
const getBucket = `
  SELECT tokens, updated_at AS "updatedAt", failure_streak AS "failureStreak", locks, locked_until AS "lockedUntil"
  FROM address_budgets WHERE scope = @scope AND key = @key`;
const putBucket = `
  INSERT INTO address_budgets (scope, key, tokens, updated_at, failure_streak, locks, locked_until)
  VALUES (@scope, @key, @tokens, @updatedAt, @failureStreak, @locks, @lockedUntil)
  ON CONFLICT (scope, key) DO UPDATE SET tokens = excluded.tokens, updated_at = excluded.updated_at,
    failure_streak = excluded.failure_streak, locks = excluded.locks, locked_until = excluded.locked_until`;
const removeBucket = "DELETE FROM address_budgets WHERE scope = @scope AND key = @key";
const forgetBuckets = "DELETE FROM address_budgets WHERE updated_at < @before AND locked_until < @now";

export interface LimitRepo {
  counter(scope: string, key: string): Promise<AttemptCounter>;
  putCounter(scope: string, key: string, counter: AttemptCounter): Promise<void>;
  removeCounter(scope: string, key: string): Promise<void>;
  /** Drops counters quiet since `before` that hold no lock at `now`. */
  forget(before: number, now: number): Promise<void>;
  /** Runs `work` as one transaction, so processes cannot interleave a check and its count. */
  atomically<T>(work: (repo: LimitRepo) => Promise<T>): Promise<T>;
  /** Runs `effect` once the transaction under way commits (at once outside one). */
  afterCommit(effect: () => void): void;
  bucket(scope: string, key: string): Promise<Bucket | undefined>;
  /**
   * Replaces a bucket by what `change` makes of it (none: drop it), in one write transaction;
   * buckets quiet since `before` that hold no lock at `now` are dropped on the way.
   */
  changeBucket(
    scope: string,
    key: string,
    change: (stored: Bucket | undefined) => Bucket | undefined,
    forget: { before: number; now: number },
  ): Promise<void>;
}

/**
 * One institute's limits: its scopes are kept apart from every other institute's by the
 * institute's id in front of each.
 */
export function createLimitRepo(db: Sql, institute: string): LimitRepo {
  const own = (scope: string) => `${institute}/${scope}`;
  return {
    counter: async (scope, key) =>
      (await db.one<AttemptCounter>(get, { scope: own(scope), key })) ?? freshCounter,
    putCounter: async (scope, key, counter) =>
      void (await db.run(put, { scope: own(scope), key, ...counter })),
    removeCounter: async (scope, key) => void (await db.run(remove, { scope: own(scope), key })),
    forget: async (before, now) => void (await db.run(forget, { before, now })),
    atomically: (work) => db.transaction((tx) => work(createLimitRepo(tx, institute))),
    afterCommit: (effect) => db.afterCommit(effect),
    bucket: (scope, key) => db.one<Bucket>(getBucket, { scope: own(scope), key }),
    changeBucket: async (scope, key, change, forget) => {
      // Outside the transaction, as with the counters: a quiet bucket reads as fresh anyway.
      await db.run(forgetBuckets, forget);
      await db.transaction(async (tx) => {
        const next = change(await tx.one<Bucket>(getBucket, { scope: own(scope), key }));
        if (next) await tx.run(putBucket, { scope: own(scope), key, ...next });
        else await tx.run(removeBucket, { scope: own(scope), key });
      });
    },
  };
}
