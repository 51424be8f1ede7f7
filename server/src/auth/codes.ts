import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { EventLog } from "../events";
import type { Failures, LoginCodeRepo } from "../repo/loginCodes";
import type { Clock } from "../time";
import { codeLimits, type Limits, waitText } from "./limits";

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
  private readonly codes = new Map<string, string>();
  send(mobile: string, code: string): void {
    this.codes.set(mobile, code);
  }
  lastCode(mobile: string): string | undefined {
    return this.codes.get(mobile);
  }
}

export const codeRules = {
  validMs: 5 * 60_000,
  tries: 5,
  resendAfterMs: 30_000,
  failuresBeforeLock: 10,
  firstLockMs: 15 * 60_000,
  /** Locks double from the first, up to this. */
  maxLockMs: 60 * 60_000,
} as const;

export type CodeResult = { ok: true } | { ok: false; message: string };

const refuse = (message: string): CodeResult => ({ ok: false, message });
const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? "" : "s"}`;
const minutes = (ms: number) => plural(Math.ceil(ms / 60_000), "minute");
const digest = (salt: string, code: string) => createHash("sha256").update(`${salt}:${code}`).digest();

export class CodeService {
  constructor(
    private readonly repo: LoginCodeRepo,
    private readonly sender: CodeSender,
    private readonly clock: Clock,
    private readonly limits: Limits,
    private readonly events: EventLog,
  ) {}

  private lockMessage(failures: Failures, now: number): string | undefined {
    if (now >= failures.lockedUntil) return undefined;
    return `Too many wrong codes. Try again in ${minutes(failures.lockedUntil - now)}.`;
  }

  /**
   * Sends a new 4-digit code to a registered number, at most one every 30 seconds, and not too
   * many from one address or over everyone.
   */
  async issue(mobile: string, address: string): Promise<CodeResult> {
    const now = this.clock().getTime();
    const busy = await this.limits.overRate(codeLimits.sends);
    if (busy !== undefined)
      return refuse(`Many codes are being sent right now. Try again in ${waitText(busy)}.`);
    const blocked = await this.limits.attempt([[codeLimits.sendsFromAddress, address]]);
    if (blocked !== undefined)
      return refuse(`Too many codes were asked for. Try again in ${waitText(blocked)}.`);
    const code = String(randomInt(0, 10_000)).padStart(4, "0");
    const refusal = await this.repo.atomically(async (repo) => {
      const locked = this.lockMessage(await repo.failures(mobile), now);
      if (locked) return locked;
      const previous = await repo.code(mobile);
      if (previous && now - previous.sentAt < codeRules.resendAfterMs) {
        const wait = plural(Math.ceil((previous.sentAt + codeRules.resendAfterMs - now) / 1000), "second");
        return `A code was sent a moment ago. Ask for a new one in ${wait}.`;
      }
      const salt = randomBytes(16).toString("hex");
      await repo.putCode(mobile, {
        codeHash: digest(salt, code).toString("hex"),
        salt,
        sentAt: now,
        expiresAt: now + codeRules.validMs,
        triesLeft: codeRules.tries,
      });
      return undefined;
    });
    if (refusal) return refuse(refusal);
    await this.limits.countRate(codeLimits.sends);
    try {
      await this.sender.send(mobile, code);
    } catch {
      await this.repo.removeCode(mobile);
      return refuse("The code could not be sent. Please try again.");
    }
    return { ok: true };
  }

  /**
   * Checks a code once; wrong codes count towards the number's lock, and checks towards the
   * address's limit; while wrong codes pour in from everywhere, checks wait a moment.
   */
  async check(mobile: string, given: string, address: string): Promise<CodeResult> {
    const now = this.clock().getTime();
    const busy = await this.limits.overRate(codeLimits.wrongCodes);
    if (busy !== undefined)
      return refuse(`Many wrong codes are arriving right now. Try again in ${waitText(busy)}.`);
    const blocked = await this.limits.attempt([[codeLimits.checksFromAddress, address]]);
    if (blocked !== undefined) return refuse(`Too many codes were tried. Try again in ${waitText(blocked)}.`);
    const result = await this.checkCode(mobile, given, now);
    if (result.ok) await this.limits.takeBack(codeLimits.checksFromAddress, address);
    else await this.limits.countRate(codeLimits.wrongCodes);
    return result;
  }

  private checkCode(mobile: string, given: string, now: number): Promise<CodeResult> {
    return this.repo.atomically(async (repo) => {
      const failures = await repo.failures(mobile);
      const locked = this.lockMessage(failures, now);
      if (locked) return refuse(locked);
      const stored = await repo.code(mobile);
      if (!stored || now >= stored.expiresAt || stored.triesLeft <= 0) {
        return refuse("This code has expired. Ask for a new code.");
      }
      if (timingSafeEqual(digest(stored.salt, given), Buffer.from(stored.codeHash, "hex"))) {
        await repo.removeCode(mobile);
        await repo.clearFailures(mobile);
        return { ok: true };
      }
      return refuse(await this.recordFailure(repo, mobile, stored.triesLeft - 1, failures, now));
    });
  }

  private async recordFailure(
    repo: LoginCodeRepo,
    mobile: string,
    triesLeft: number,
    failures: Failures,
    now: number,
  ): Promise<string> {
    const consecutive = failures.consecutive + 1;
    if (consecutive >= codeRules.failuresBeforeLock) {
      const locks = failures.locks + 1;
      const lockMs = Math.min(codeRules.firstLockMs * 2 ** (locks - 1), codeRules.maxLockMs);
      await repo.putFailures(mobile, { consecutive: 0, locks, lockedUntil: now + lockMs });
      repo.afterCommit(() =>
        this.events.record("lockout", { scope: "code:mobile", key: mobile, minutes: lockMs / 60_000 }),
      );
      await repo.removeCode(mobile);
      return `Too many wrong codes. Try again in ${minutes(lockMs)}.`;
    }
    await repo.putFailures(mobile, { ...failures, consecutive });
    if (triesLeft <= 0) {
      await repo.removeCode(mobile);
      return "Wrong code. This code can no longer be used: ask for a new code.";
    }
    await repo.setTriesLeft(mobile, triesLeft);
    return `Wrong code. ${triesLeft === 1 ? "1 try" : `${triesLeft} tries`} left.`;
  }
}
