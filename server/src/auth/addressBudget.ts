import type { Bucket } from "../repo/limits";

// The sign-in budget of one address, a token bucket, for the devices there that have not signed
// in before. Many people share an address (an institute's Wi-Fi, a carrier's gateway), so its
// failures are weighed against its successes: every attempt that does not succeed spends a token,
// whether or not its password was checked, each success gives one back, and time refills the
// bucket. An address that spends faster than it earns waits for the next token; a long run of
// failures with no success in between is a guesser, and locks the address for a while.

export interface BudgetRule {
  scope: string;
  capacity: number;
  /** One token comes back every so often. */
  refillMs: number;
  /** Failures in a row, with no success between, that lock the address. */
  lockAfter: number;
  firstLockMs: number;
  maxLockMs: number;
  /** A bucket left alone this long starts afresh. */
  forgetMs: number;
}

const fresh = (rule: BudgetRule, now: number): Bucket => ({
  tokens: rule.capacity,
  updatedAt: now,
  failureStreak: 0,
  locks: 0,
  lockedUntil: 0,
});

/** The bucket as it stands at `now`, refilled for the time gone by. */
export function bucketAt(rule: BudgetRule, stored: Bucket | undefined, now: number): Bucket {
  if (!stored || (now - stored.updatedAt > rule.forgetMs && now >= stored.lockedUntil)) {
    return fresh(rule, now);
  }
  const refill = Math.max(0, now - stored.updatedAt) / rule.refillMs;
  return { ...stored, tokens: Math.min(rule.capacity, stored.tokens + refill), updatedAt: now };
}

/** How long the address must wait before its next attempt, if at all. */
export function budgetWait(rule: BudgetRule, bucket: Bucket, now: number): number | undefined {
  if (now < bucket.lockedUntil) return bucket.lockedUntil - now;
  if (bucket.tokens < 1) return Math.ceil((1 - bucket.tokens) * rule.refillMs);
  return undefined;
}

/**
 * A failure spends a token; answers the lock's length when this failure starts one. Only wrong
 * passwords make the run that locks: an attempt the password queue turned away unchecked spends
 * its token alone, so that a rush beyond the server's checks never locks a classroom.
 */
export function spend(
  rule: BudgetRule,
  bucket: Bucket,
  now: number,
  checked: boolean,
): { bucket: Bucket; lockMs?: number } {
  const spent = {
    ...bucket,
    tokens: bucket.tokens - 1,
    failureStreak: bucket.failureStreak + (checked ? 1 : 0),
  };
  if (spent.failureStreak < rule.lockAfter) return { bucket: spent };
  const lockMs = Math.min(rule.firstLockMs * 2 ** bucket.locks, rule.maxLockMs);
  return {
    bucket: { ...spent, failureStreak: 0, locks: bucket.locks + 1, lockedUntil: now + lockMs },
    lockMs,
  };
}

/** A success gives a token back. */
export const credit = (rule: BudgetRule, bucket: Bucket): Bucket => ({
  ...bucket,
  tokens: Math.min(rule.capacity, bucket.tokens + 1),
  failureStreak: 0,
});

/** A full bucket that remembers nothing need not be kept. */
export const isPristine = (rule: BudgetRule, bucket: Bucket): boolean =>
  bucket.tokens >= rule.capacity && bucket.failureStreak === 0 && bucket.locks === 0;
