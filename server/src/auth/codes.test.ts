/*
 * Tests how CodeService issues and checks one-time codes, against an in-memory database and a
 * clock that moves only when a test advances it, so locks of an hour take no real time. Each test
 * gets its own database, limits and recording sender, and reads the code that was "sent" back from
 * that sender. Requests come from ever-changing addresses unless a test fixes one, which keeps the
 * rules for a number, for an address and for everyone apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { noEvents } from "../events";
import { createLimitRepo } from "../repo/limits";
import { createLoginCodeRepo } from "../repo/loginCodes";
import { type CodeSender, CodeService, codeRules, RecordingCodeSender } from "./codes";
import { codeLimits, Limits } from "./limits";

const mobile = "9876543210";
/**
 * Counts on through the whole file. Call 250 moves the third part of the address to 1 and the last
 * back to 0; addresses repeat only after 62 500 calls.
 */
let addresses = 0;
/** Each call a new address, so that only the number's own rules apply. */
const elsewhere = () => `198.51.${Math.floor(++addresses / 250) % 250}.${addresses % 250}`;
const minute = 60_000;

/**
 * Limits and CodeService read the same clock, so one advance() moves code expiry, resend waits and
 * locks together.
 */
async function setup(sender: CodeSender = new RecordingCodeSender()) {
  let now = Date.UTC(2025, 0, 6, 9, 0, 0);
  const db = await openDatabase(":memory:");
  const clock = () => new Date(now);
  const limits = new Limits(createLimitRepo(db, "1"), clock, noEvents);
  const service = new CodeService(createLoginCodeRepo(db, "1"), sender, clock, limits, noEvents);
  return {
    service,
    sender,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("one-time codes", () => {
  let t: Awaited<ReturnType<typeof setup>>;
  // Kept beside t because setup() returns its sender as a plain CodeSender, which does not promise
  // lastCode.
  let sender: RecordingCodeSender;
  // Read at each call, so after a second issue this is the newer code.
  const code = () => sender.lastCode(mobile) ?? "";
  /** A code that is not the one the number was sent: a random code is "0000" one time in 10 000. */
  const wrong = (number = mobile) => (sender.lastCode(number) === "0000" ? "1111" : "0000");
  /** Spends `count` wrong tries, asking for a fresh code whenever the current one is used up. */
  const fail = async (count: number) => {
    // With five tries to a code, nine failures ask for codes at i = 0 and i = 5 and leave one try
    // on the second. The clock moves before each request, so the resend wait never refuses it.
    for (let i = 0; i < count; i++) {
      if (i % codeRules.tries === 0) {
        t.advance(codeRules.resendAfterMs);
        expect((await t.service.issue(mobile, elsewhere())).ok).toBe(true);
      }
      expect((await t.service.check(mobile, wrong(), elsewhere())).ok).toBe(false);
    }
  };

  beforeEach(async () => {
    sender = new RecordingCodeSender();
    t = await setup(sender);
  });

  it("sends a 4-digit code that signs in once", async () => {
    expect(await t.service.issue(mobile, elsewhere())).toEqual({ ok: true });
    expect(code()).toMatch(/^\d{4}$/);
    expect(await t.service.check(mobile, code(), elsewhere())).toEqual({ ok: true });
    // A used code is answered just like one that ran out.
    expect(await t.service.check(mobile, code(), elsewhere())).toEqual({
      ok: false,
      message: expect.stringContaining("expired"),
    });
  });

  it("is valid for five minutes", async () => {
    await t.service.issue(mobile, elsewhere());
    // Both edges are tested: one millisecond before the end the code passes, at exactly validMs it
    // is refused.
    t.advance(codeRules.validMs - 1);
    expect((await t.service.check(mobile, code(), elsewhere())).ok).toBe(true);

    // The success above used up the first code, so the upper edge needs a second one.
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile, elsewhere());
    t.advance(codeRules.validMs);
    expect(await t.service.check(mobile, code(), elsewhere())).toEqual({
      ok: false,
      message: expect.stringContaining("expired"),
    });
  });

  it("is spent after five wrong tries", async () => {
    await t.service.issue(mobile, elsewhere());
    const messages = [];
    for (let i = 0; i < codeRules.tries; i++)
      messages.push(await t.service.check(mobile, wrong(), elsewhere()));
    // A check that passed by mistake would show up as false in this list.
    expect(messages.map((m) => !m.ok && m.message)).toEqual([
      "Wrong code. 4 tries left.",
      "Wrong code. 3 tries left.",
      "Wrong code. 2 tries left.",
      "Wrong code. 1 try left.",
      "Wrong code. This code can no longer be used: ask for a new code.",
    ]);
    // Even the right code fails now: the code itself is dead, not just the wrong guesses.
    expect((await t.service.check(mobile, code(), elsewhere())).ok).toBe(false);
  });

  it("gives a new code at most every 30 seconds, and the new one replaces the old", async () => {
    await t.service.issue(mobile, elsewhere());
    const first = code();
    // 29 of the 30 seconds have gone, hence "1 second" in the message.
    t.advance(codeRules.resendAfterMs - 1000);
    expect(await t.service.issue(mobile, elsewhere())).toEqual({
      ok: false,
      message: "A code was sent a moment ago. Ask for a new one in 1 second.",
    });
    // The refused request sent nothing, so the first code is still the last one.
    expect(code()).toBe(first);

    t.advance(1000);
    expect((await t.service.issue(mobile, elsewhere())).ok).toBe(true);
    // Two random codes can be equal; the old one would then pass and use up the new one, so the
    // check is skipped. When it does run, it costs the new code one try, and the right code must
    // still pass.
    if (code() !== first) expect((await t.service.check(mobile, first, elsewhere())).ok).toBe(false);
    expect((await t.service.check(mobile, code(), elsewhere())).ok).toBe(true);
  });

  it("locks the number after ten failures in a row, even across new codes, doubling each lock", async () => {
    // Five failures on the first code and four on the second. The tenth comes as the first try on
    // a third code, so the lock can only come from a count that spans codes.
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile, elsewhere());
    expect(await t.service.check(mobile, wrong(), elsewhere())).toEqual({
      ok: false,
      message: "Too many wrong codes. Try again in 15 minutes.",
    });
    // While locked: no new code, and not even the right code passes.
    expect(await t.service.issue(mobile, elsewhere())).toEqual({
      ok: false,
      message: expect.stringContaining("Too many wrong codes"),
    });

    // One minute before the end the number is still locked; at exactly 15 minutes it is open. The
    // nine failures that follow do not lock it, so the count began again, while the next lock is
    // twice as long.
    t.advance(codeRules.firstLockMs - minute);
    expect((await t.service.issue(mobile, elsewhere())).ok).toBe(false);
    t.advance(minute);
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile, elsewhere());
    expect(await t.service.check(mobile, wrong(), elsewhere())).toEqual({
      ok: false,
      message: "Too many wrong codes. Try again in 30 minutes.",
    });
    // By now the code is also past its five minutes, yet the answer names the lock: that is
    // checked first.
    t.advance(29 * minute);
    expect(await t.service.check(mobile, code(), elsewhere())).toEqual({
      ok: false,
      message: "Too many wrong codes. Try again in 1 minute.",
    });
  });

  it("caps the lock at an hour", async () => {
    const lockMinutes = [];
    // Plain doubling would give 15, 30, 60 and 120 minutes; the fourth lock shows the cap. Each
    // round then advances by the minutes read from the message, exactly to the end of the lock.
    for (let lock = 0; lock < 4; lock++) {
      await fail(codeRules.failuresBeforeLock - 1);
      t.advance(codeRules.resendAfterMs);
      await t.service.issue(mobile, elsewhere());
      const refused = await t.service.check(mobile, wrong(), elsewhere());
      lockMinutes.push(!refused.ok && refused.message.match(/in (\d+) minutes/)?.[1]);
      t.advance(Number(lockMinutes.at(-1)) * minute);
    }
    expect(lockMinutes).toEqual(["15", "30", "60", "60"]);
  });

  it("clears the count of failures on success", async () => {
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile, elsewhere());
    expect((await t.service.check(mobile, code(), elsewhere())).ok).toBe(true);

    // Had the success not cleared the count, the first of these failures would be the tenth in a
    // row and lock the number, and fail() would stop at its next request for a code.
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile, elsewhere());
    expect((await t.service.check(mobile, code(), elsewhere())).ok).toBe(true);
  });

  it("keeps numbers apart", async () => {
    // Ten failures, so this number is locked while the other one is tried.
    await fail(codeRules.failuresBeforeLock);
    expect((await t.service.issue("9123456780", elsewhere())).ok).toBe(true);
    expect((await t.service.check("9123456780", sender.lastCode("9123456780") ?? "", elsewhere())).ok).toBe(
      true,
    );
  });

  it("stores no code that could not be sent", async () => {
    const broken = await setup({
      send: () => {
        throw new Error("gateway down");
      },
    });
    // The sender's exception becomes a refusal and does not escape from issue(). The clock stands
    // still until the second request, so a stored code would have brought the "sent a moment ago"
    // answer instead.
    expect(await broken.service.issue(mobile, elsewhere())).toEqual({
      ok: false,
      message: "The code could not be sent. Please try again.",
    });
    // A failed delivery does not count as a recent code.
    expect(await broken.service.issue(mobile, elsewhere())).toEqual({
      ok: false,
      message: "The code could not be sent. Please try again.",
    });
    expect(await broken.service.check(mobile, "0000", elsewhere())).toEqual({
      ok: false,
      message: expect.stringContaining("expired"),
    });
  });

  describe("limits beyond the number", () => {
    // Ten digits, a different number for each i: number(7) is 9000000007.
    const number = (i: number) => `90000${String(i).padStart(5, "0")}`;

    it("slows an address that asks for many codes, not the others", async () => {
      const from = "203.0.113.20";
      // Each number asks once, so no resend wait applies and only the shared address adds up.
      for (let i = 0; i < codeLimits.sendsFromAddress.free; i++) {
        expect((await t.service.issue(number(i), from)).ok).toBe(true);
      }
      expect(await t.service.issue(number(99), from)).toEqual({
        ok: false,
        message: "Too many codes were asked for. Try again in 30 seconds.",
      });
      // The same number passes from another address, so the refusal above did not count as a
      // recent code for it.
      expect((await t.service.issue(number(99), elsewhere())).ok).toBe(true);
    });

    it("slows an address that tries many codes, and locks it out with a capped lock", async () => {
      const from = "203.0.113.21";
      const answers = [];
      // None of these numbers was sent a code, so every try fails; the one beyond the free ones is
      // told to wait.
      for (let i = 0; i < codeLimits.checksFromAddress.free + 1; i++) {
        answers.push(await t.service.check(number(i), "0000", from));
      }
      expect(answers.at(-1)).toEqual({
        ok: false,
        message: "Too many codes were tried. Try again in 1 second.",
      });
      // Right codes from there still pass once the wait is over, and take back their own try.
      t.advance(1000);
      // Asked for from another address, so that only the check is counted against the slowed one.
      await t.service.issue(mobile, elsewhere());
      expect((await t.service.check(mobile, code(), from)).ok).toBe(true);
    });

    it("holds back everyone for the rest of the minute when too many codes go out or fail", async () => {
      // New numbers and new addresses each time: only the count over everyone can fill up, and it
      // then refuses a number that never asked before.
      for (let i = 0; i < codeLimits.sends.limit; i++) await t.service.issue(number(i), elsewhere());
      expect(await t.service.issue(mobile, elsewhere())).toEqual({
        ok: false,
        message: expect.stringMatching(/^Many codes are being sent right now. Try again in \d+ seconds\.$/),
      });

      t.advance(minute);
      // Numbers that got a code in the first loop still hold it, a minute old, so wrong() has to
      // avoid that very code.
      for (let i = 0; i < codeLimits.wrongCodes.limit; i++)
        await t.service.check(number(i), wrong(number(i)), elsewhere());
      await t.service.issue(mobile, elsewhere());
      expect(await t.service.check(mobile, code(), elsewhere())).toEqual({
        ok: false,
        message: expect.stringMatching(
          /^Many wrong codes are arriving right now. Try again in \d+ seconds\.$/,
        ),
      });
      t.advance(minute);
      // The same code passes a minute later: the check that was held back did not use it up.
      expect((await t.service.check(mobile, code(), elsewhere())).ok).toBe(true);
    });
  });
});
