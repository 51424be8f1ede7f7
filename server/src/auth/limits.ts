import type { EventLog } from "../events";
import { type AttemptCounter, type Bucket, freshCounter, type LimitRepo } from "../repo/limits";
import type { Clock } from "../time";
import { type BudgetRule, bucketAt, budgetWait, credit, isPristine, spend } from "./addressBudget";

// Limits on guessing, kept in the database so that every server process and a restart see the
// same counts. Under an attempt rule an attempt is counted before it is checked, so a burst of
// parallel attempts cannot slip past the limit, and a success takes its count back; an address
// keeps a budget instead (addressBudget.ts), which its failures spend and its successes refill.

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/** Attempts beyond `free` wait a doubling delay; after `lockAfter` the key is locked for a while. */
export interface AttemptRule {
  scope: string;
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  lock?: { after: number; firstMs: number; maxMs: number };
  /** A key with no attempt for this long starts afresh. */
  forgetMs: number;
}

export const signInRules = {
  /**
   * A device that signed in to the account before (deviceCookies.ts), judged by its own record
   * alone: its address's budget, and other devices' failures, do not touch it.
   */
  knownDevice: {
    scope: "sign-in:device",
    free: 3,
    firstDelayMs: second,
    maxDelayMs: 30 * second,
    lock: { after: 10, firstMs: 15 * minute, maxMs: hour },
    forgetMs: 24 * hour,
  },
  /** One user name from one address: this is what locks a guesser out of an account. */
  accountFromAddress: {
    scope: "sign-in:account-address",
    free: 3,
    firstDelayMs: second,
    maxDelayMs: 30 * second,
    lock: { after: 10, firstMs: 15 * minute, maxMs: hour },
    forgetMs: 24 * hour,
  },
  /** One user name from anywhere: slowed, never locked, so its owner can still sign in elsewhere. */
  account: {
    scope: "sign-in:account",
    free: 10,
    firstDelayMs: second,
    maxDelayMs: 30 * second,
    forgetMs: hour,
  },
} satisfies Record<string, AttemptRule>;

/**
 * One address, over all user names and parents' numbers, for devices not known there: a budget
 * in which its successes count, so a classroom behind one address signs in whatever its typos,
 * while a spray of wrong passwords with no success runs dry at 30, goes on at one a 10 seconds,
 * and locks at 40 in a row.
 */
export const addressBudget: BudgetRule = {
  scope: "sign-in:address",
  capacity: 30,
  refillMs: 10 * second,
  lockAfter: 40,
  firstLockMs: 15 * minute,
  maxLockMs: hour,
  forgetMs: 24 * hour,
};

export const codeLimits = {
  /** Codes asked for by one device or address, over all numbers. */
  sendsFromRequester: {
    scope: "code:sends-requester",
    free: 5,
    firstDelayMs: 30 * second,
    maxDelayMs: 15 * minute,
    forgetMs: hour,
  },
  /** Codes sent to one number for devices not known for it: slowed, never locked. */
  sendsToNumber: {
    scope: "code:sends-number",
    free: 5,
    firstDelayMs: minute,
    maxDelayMs: 15 * minute,
    forgetMs: hour,
  },
  /** Codes tried by one device or address, over all numbers. */
  checksFromRequester: {
    scope: "code:checks-requester",
    free: 10,
    firstDelayMs: second,
    maxDelayMs: minute,
    lock: { after: 40, firstMs: 15 * minute, maxMs: hour },
    forgetMs: hour,
  },
} satisfies Record<string, AttemptRule>;

const delayOf = (rule: AttemptRule, attempts: number) =>
  attempts < rule.free ? 0 : Math.min(rule.firstDelayMs * 2 ** (attempts - rule.free), rule.maxDelayMs);
const lockOf = (lock: NonNullable<AttemptRule["lock"]>, locks: number) =>
  Math.min(lock.firstMs * 2 ** locks, lock.maxMs);

/** The wait `counter` imposes under `rule`, and whether its count calls for a lock to start. */
function waitUnder(
  rule: AttemptRule,
  counter: AttemptCounter,
  now: number,
): { waitMs: number; lockDue: boolean } {
  if (now < counter.lockedUntil) return { waitMs: counter.lockedUntil - now, lockDue: false };
  if (rule.lock && counter.attempts >= rule.lock.after) return { waitMs: 0, lockDue: true };
  return { waitMs: Math.max(0, counter.lastAt + delayOf(rule, counter.attempts) - now), lockDue: false };
}

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? "" : "s"}`;
/** "Try again in …", in seconds under two minutes, else in minutes. */
export const waitText = (ms: number) =>
  ms < 2 * minute
    ? plural(Math.max(1, Math.ceil(ms / second)), "second")
    : plural(Math.ceil(ms / minute), "minute");

export class Limits {
  private readonly longestForget = Math.max(
    ...[...Object.values(signInRules), ...Object.values(codeLimits)].map((rule) => rule.forgetMs),
  );

  constructor(
    private readonly repo: LimitRepo,
    private readonly clock: Clock,
    private readonly events: EventLog,
  ) {}

  private async current(
    repo: LimitRepo,
    rule: AttemptRule,
    key: string,
    now: number,
  ): Promise<AttemptCounter> {
    const counter = await repo.counter(rule.scope, key);
    const quiet = now - counter.lastAt > rule.forgetMs && now >= counter.lockedUntil;
    return quiet ? freshCounter : counter;
  }

  /** Locks `key` under `rule` (its count has reached the lock's); answers the lock's length. */
  private async startLock(
    repo: LimitRepo,
    rule: AttemptRule,
    key: string,
    counter: AttemptCounter,
    now: number,
  ): Promise<number> {
    const lockMs = lockOf(rule.lock as NonNullable<AttemptRule["lock"]>, counter.locks);
    await repo.putCounter(rule.scope, key, {
      attempts: 0,
      lastAt: now,
      locks: counter.locks + 1,
      lockedUntil: now + lockMs,
    });
    // Once, after the commit: a transaction that loses to another is run again.
    repo.afterCommit(() =>
      this.events.record("lockout", { scope: rule.scope, key, minutes: lockMs / minute }),
    );
    return lockMs;
  }

  /**
   * Counts one attempt under every rule, or none when any of them makes it wait: a refused
   * attempt does not lengthen the wait. Answers the longest wait in milliseconds, if any.
   */
  async attempt(checks: [AttemptRule, string][]): Promise<number | undefined> {
    const now = this.clock().getTime();
    const read = (repo: LimitRepo) =>
      Promise.all(checks.map(([rule, key]) => this.current(repo, rule, key, now)));
    // A refusal only reads, so a flood of refused attempts never waits for the database's write
    // lock, which another process may hold; counting, and starting a lock, happen under it.
    const seen = (await read(this.repo)).map((counter, i) =>
      waitUnder((checks[i] as [AttemptRule, string])[0], counter, now),
    );
    const quickWait = Math.max(...seen.map((w) => w.waitMs));
    if (quickWait > 0 && !seen.some((w) => w.lockDue)) return quickWait;
    // Housekeeping, outside the transaction: a quiet counter reads as fresh anyway, and the
    // sweep over every key would make each counting transaction collide with every other.
    await this.repo.forget(now - this.longestForget, now);
    return this.repo.atomically(async (repo) => {
      const counters = await read(repo);
      const waits: number[] = [];
      for (const [i, [rule, key]] of checks.entries()) {
        const counter = counters[i] as AttemptCounter;
        const { waitMs, lockDue } = waitUnder(rule, counter, now);
        waits.push(lockDue ? await this.startLock(repo, rule, key, counter, now) : waitMs);
      }
      const wait = Math.max(...waits);
      if (wait > 0) return wait;
      for (const [i, [rule, key]] of checks.entries()) {
        const counter = counters[i] as AttemptCounter;
        await repo.putCounter(rule.scope, key, { ...counter, attempts: counter.attempts + 1, lastAt: now });
      }
      return undefined;
    });
  }

  /** A success: the key starts afresh. */
  clear(rule: AttemptRule, key: string): Promise<void> {
    return this.repo.removeCounter(rule.scope, key);
  }

  /** A success, or an attempt turned away unchecked, takes back only its own count under each rule. */
  takeBack(checks: [AttemptRule, string][]): Promise<void> {
    const now = this.clock().getTime();
    return this.repo.atomically(async (repo) => {
      for (const [rule, key] of checks) {
        const counter = await this.current(repo, rule, key, now);
        if (counter.attempts > 0)
          await repo.putCounter(rule.scope, key, { ...counter, attempts: counter.attempts - 1 });
      }
    });
  }

  /** The wait an address's budget imposes on its next attempt, if any; this only reads. */
  async addressWait(rule: BudgetRule, address: string): Promise<number | undefined> {
    const now = this.clock().getTime();
    return budgetWait(rule, bucketAt(rule, await this.repo.bucket(rule.scope, address), now), now);
  }

  /**
   * An attempt at the address that did not succeed, its password `checked` or not: it spends a
   * token. Parallel ones may overdraw the budget, which then waits all the longer, so that a
   * classroom's burst is not refused for sign-ins still under way.
   */
  async spendAddress(rule: BudgetRule, address: string, checked = true): Promise<void> {
    const now = this.clock().getTime();
    let lockMs: number | undefined;
    await this.changeBucket(rule, address, now, (bucket) => {
      const spent = spend(rule, bucket, now, checked);
      lockMs = spent.lockMs;
      return spent.bucket;
    });
    if (lockMs) this.events.record("lockout", { scope: rule.scope, key: address, minutes: lockMs / minute });
  }

  /** A success at the address gives a token back. */
  creditAddress(rule: BudgetRule, address: string): Promise<void> {
    const now = this.clock().getTime();
    return this.changeBucket(rule, address, now, (bucket) => credit(rule, bucket));
  }

  private changeBucket(rule: BudgetRule, address: string, now: number, change: (bucket: Bucket) => Bucket) {
    return this.repo.changeBucket(
      rule.scope,
      address,
      (stored) => {
        const next = change(bucketAt(rule, stored, now));
        return isPristine(rule, next) ? undefined : next;
      },
      { before: now - rule.forgetMs, now },
    );
  }
}
