import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { EventLog } from "../events";
import type { Failures, LoginCodeRepo } from "../repo/loginCodes";
import type { Clock } from "../time";
import { type AttemptRule, codeLimits, type Limits, waitText } from "./limits";

/** Delivers a one-time code to a mobile number. */
export interface CodeSender {
  send(mobile: string, code: string): void | Promise<void>;
}

/** The demo's delivery: the code is written to the server log. */
export class LogCodeSender implements CodeSender {
  constructor(private readonly log: { info(message: string): void }) {}
  send(mobile: string, code: string): void {
    this.log.info(`One-time code for ${mobile}: ${code}`);
  }
}

/** For tests and journeys: keeps the last code sent to each number. */
export class RecordingCodeSender implements CodeSender {
  /**
   * One entry per number: a second send overwrites the first, so a test must read lastCode before
   * it asks for another.
   */
  private readonly codes = new Map<string, string>();
  send(mobile: string, code: string): void {
    this.codes.set(mobile, code);
  }
  lastCode(mobile: string): string | undefined {
    return this.codes.get(mobile);
  }
}

/**
 * Two counts run side by side: `tries` belongs to one code, `failuresBeforeLock` to the number.
 * Five wrong answers use up a code, and five more on the next one bring the lock.
 */
export const codeRules = {
  validMs: 5 * 60_000,
  tries: 5,
  resendAfterMs: 30_000,
  failuresBeforeLock: 10,
  firstLockMs: 15 * 60_000,
  /** Locks double from the first, up to this. */
  maxLockMs: 60 * 60_000,
} as const;

export const expiredMessage = "This code has expired. Ask for a new code.";

export type CodeResult = { ok: true } | { ok: false; message: string };

/** Who asks for and tries a code: a device known for the number, or else the address it is at. */
export interface Requester {
  key: string;
  knownDevice: boolean;
}

/** The answer to every code request that gets past the requester's own limit, whatever the number. */
export const codeRequestedMessage = "If this number is registered, a code has been sent.";

const refuse = (message: string): CodeResult => ({ ok: false, message });
const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? "" : "s"}`;
/**
 * Rounds up, so 61 seconds left reads as 2 minutes and the user is not told to come back too
 * early.
 */
const minutes = (ms: number) => plural(Math.ceil(ms / 60_000), "minute");
/**
 * Both issue and check hash through here, so a change to the format makes the codes already stored
 * fail.
 */
const digest = (salt: string, code: string) => createHash("sha256").update(`${salt}:${code}`).digest();

export class CodeService {
  constructor(
    private readonly repo: LoginCodeRepo,
    private readonly sender: CodeSender,
    private readonly clock: Clock,
    private readonly limits: Limits,
    private readonly events: EventLog,
  ) {}

  /**
   * The lock is over at the very millisecond of lockedUntil, so the difference below is positive
   * and the text names at least 1 minute.
   */
  private lockMessage(failures: Failures, now: number): string | undefined {
    if (now >= failures.lockedUntil) return undefined;
    return `Too many wrong codes. Try again in ${minutes(failures.lockedUntil - now)}.`;
  }

  /**
   * Asks for a code to `mobile`. Past the requester's own limit the answer is the same for every
   * number, registered or not, and takes the same work: a code is made and kept for any number,
   * and sent, outside the request, only to a registered one (`deliver`), at most one every 30
   * seconds to each requester. A device known for the number (its owner's) has no other limit;
   * any other requester asks for only so many codes, and the number gets only a few an hour.
   */
  async issue(mobile: string, requester: Requester, deliver: boolean): Promise<CodeResult> {
    const now = this.clock().getTime();
    let toNumber: number | undefined;
    if (!requester.knownDevice) {
      const blocked = await this.limits.attempt([[codeLimits.sendsFromRequester, requester.key]]);
      if (blocked !== undefined)
        return refuse(`Too many codes were asked for. Try again in ${waitText(blocked)}.`);
      toNumber = await this.limits.attempt([[codeLimits.sendsToNumber, mobile]]);
    }
    const code = String(randomInt(0, 10_000)).padStart(4, "0");
    await this.repo.purgeExpired(now);
    const made = await this.repo.atomically(async (repo) => {
      if (toNumber !== undefined || this.lockMessage(await repo.failures(mobile, requester.key), now))
        return false;
      const previous = await repo.code(mobile, requester.key);
      if (previous && now - previous.sentAt < codeRules.resendAfterMs) return false;
      const salt = randomBytes(16).toString("hex");
      await repo.putCode(mobile, requester.key, {
        codeHash: digest(salt, code).toString("hex"),
        salt,
        sentAt: now,
        expiresAt: now + codeRules.validMs,
        triesLeft: codeRules.tries,
      });
      return true;
    });
    if (made && deliver) void this.deliver(mobile, requester, code);
    return { ok: true };
  }

  /** Sends the code; one that could not be sent is not kept, so it cannot be tried. */
  private async deliver(mobile: string, requester: Requester, code: string): Promise<void> {
    try {
      await this.sender.send(mobile, code);
    } catch {
      this.events.record("code not sent", { mobile });
      await this.repo.removeCode(mobile, requester.key).catch(() => {});
    }
  }

  /**
   * Checks a code once against the requester's own; its wrong codes count towards the lock of
   * that number there only, and, unless the device is known for the number (its owner's), its
   * checks towards its own limit over all numbers.
   */
  async check(mobile: string, given: string, requester: Requester): Promise<CodeResult> {
    const now = this.clock().getTime();
    const counted: [AttemptRule, string][] = requester.knownDevice
      ? []
      : [[codeLimits.checksFromRequester, requester.key]];
    const blocked = counted.length > 0 ? await this.limits.attempt(counted) : undefined;
    if (blocked !== undefined) return refuse(`Too many codes were tried. Try again in ${waitText(blocked)}.`);
    const result = await this.checkCode(mobile, given, requester.key, now);
    if (result.ok && counted.length > 0) await this.limits.takeBack(counted);
    return result;
  }

  private checkCode(mobile: string, given: string, requester: string, now: number): Promise<CodeResult> {
    return this.repo.atomically(async (repo) => {
      const failures = await repo.failures(mobile, requester);
      const locked = this.lockMessage(failures, now);
      if (locked) return refuse(locked);
      const stored = await repo.code(mobile, requester);
      if (!stored || now >= stored.expiresAt || stored.triesLeft <= 0) {
        return refuse(expiredMessage);
      }
      if (timingSafeEqual(digest(stored.salt, given), Buffer.from(stored.codeHash, "hex"))) {
        await repo.removeCode(mobile, requester);
        await repo.clearFailures(mobile, requester);
        return { ok: true };
      }
      return refuse(await this.recordFailure(repo, mobile, requester, stored.triesLeft - 1, failures, now));
    });
  }

  private async recordFailure(
    repo: LoginCodeRepo,
    mobile: string,
    requester: string,
    triesLeft: number,
    failures: Failures,
    now: number,
  ): Promise<string> {
    const consecutive = failures.consecutive + 1;
    if (consecutive >= codeRules.failuresBeforeLock) {
      const locks = failures.locks + 1;
      const lockMs = Math.min(codeRules.firstLockMs * 2 ** (locks - 1), codeRules.maxLockMs);
      await repo.putFailures(mobile, requester, { consecutive: 0, locks, lockedUntil: now + lockMs });
      repo.afterCommit(() =>
        this.events.record("lockout", {
          scope: "code:mobile",
          key: `${mobile}
${requester}`,
          minutes: lockMs / 60_000,
        }),
      );
      await repo.removeCode(mobile, requester);
      return `Too many wrong codes. Try again in ${minutes(lockMs)}.`;
    }
    await repo.putFailures(mobile, requester, { ...failures, consecutive });
    if (triesLeft <= 0) {
      await repo.removeCode(mobile, requester);
      return "Wrong code. This code can no longer be used: ask for a new code.";
    }
    await repo.setTriesLeft(mobile, requester, triesLeft);
    return `Wrong code. ${triesLeft === 1 ? "1 try" : `${triesLeft} tries`} left.`;
  }
}
