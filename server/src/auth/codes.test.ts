/*
 * Runs CodeService with real repositories and limits on an in-memory database, with a recording
 * sender and a clock that moves only when a test advances it. The first group follows one number
 * through expiry, wrong tries, resends and locks, as seen by a known phone and by strangers; a
 * nested group covers the limits per requester and per number. The last two tests check that
 * unregistered numbers get the same answer and that expired codes are deleted. Expectations are
 * mostly computed from codeRules and codeLimits, but refusal texts and lock lengths are written
 * out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase } from "../db/database";
import { noEvents } from "../events";
import { createLimitRepo } from "../repo/limits";
import { createLoginCodeRepo } from "../repo/loginCodes";
import {
  type CodeSender,
  CodeService,
  codeRules,
  expiredMessage,
  RecordingCodeSender,
  type Requester,
} from "./codes";
import { codeLimits, Limits } from "./limits";

const mobile = "9876543210";
const minute = 60_000;
/** The parent's own phone, which signed in before, and a stranger elsewhere. */
const phone: Requester = { key: "device:parent", knownDevice: true };
const stranger: Requester = { key: "address:203.0.113.66", knownDevice: false };
/**
 * Shared by the whole file and never reset, so no two calls give the same requester.
 */
let addresses = 0;
/** Each call a new address, so that only the number's own rules apply. */
const elsewhere = (): Requester => ({ key: `address:198.51.100.${++addresses}`, knownDevice: false });

/**
 * Builds a separate database for each call. Limits and CodeService read the same `now`, so one
 * advance moves expiry, resend waits and locks together.
 */
async function setup(sender: CodeSender = new RecordingCodeSender()) {
  let now = Date.UTC(2025, 0, 6, 9, 0, 0);
  const db = await openDatabase(":memory:");
  const clock = () => new Date(now);
  const limits = new Limits(createLimitRepo(db, "1"), clock, noEvents);
  const service = new CodeService(createLoginCodeRepo(db, "1"), sender, clock, limits, noEvents);
  return {
    service,
    db,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("one-time codes", () => {
  let t: Awaited<ReturnType<typeof setup>>;
  let sender: RecordingCodeSender;
  // Can be read right after `ask`: issue does not wait for delivery, but the recording sender
  // stores the code before issue returns.
  const code = () => sender.lastCode(mobile) ?? "";
  /** A code that is not the one the number was sent: a random code is "0000" one time in 10 000. */
  const wrong = () => (sender.lastCode(mobile) === "0000" ? "1111" : "0000");
  const ask = (from: Requester, number = mobile) => t.service.issue(number, from, true);
  const tryCode = (given: string, from: Requester) => t.service.check(mobile, given, from);
  /**
   * Spends `count` wrong tries from `from`, asking for a fresh code whenever the current one is
   * used up, after the longest wait the requester's own limit may impose.
   */
  const fail = async (count: number, from = phone) => {
    // Nine failures ask for codes at i = 0 and i = 5, leaving the second code one try; ten use up
    // both codes and reach the lock.
    for (let i = 0; i < count; i++) {
      if (i % codeRules.tries === 0) {
        t.advance(codeLimits.sendsFromRequester.maxDelayMs);
        expect(await ask(from)).toEqual({ ok: true });
      }
      expect((await tryCode(wrong(), from)).ok).toBe(false);
    }
  };
  /** The refusal's text, or "ok". */
  const said = async (result: Promise<{ ok: boolean; message?: string }>) => {
    const answer = await result;
    return answer.ok ? "ok" : answer.message;
  };

  beforeEach(async () => {
    sender = new RecordingCodeSender();
    t = await setup(sender);
  });

  it("sends a 4-digit code that signs in once, for five minutes", async () => {
    await ask(phone);
    expect(code()).toMatch(/^\d{4}$/);
    // One millisecond before expiry still passes; the second half of the test waits the full time
    // and is refused, as a code ends at the very moment of `expiresAt`.
    t.advance(codeRules.validMs - 1);
    expect(await said(tryCode(code(), phone))).toBe("ok");
    // Success deletes the code, so a repeat reads as expired rather than wrong.
    expect(await said(tryCode(code(), phone))).toBe(expiredMessage);

    t.advance(codeRules.resendAfterMs);
    await ask(phone);
    t.advance(codeRules.validMs);
    expect(await said(tryCode(code(), phone))).toBe(expiredMessage);
  });

  it("is spent after five wrong tries", async () => {
    await ask(phone);
    const messages = [];
    for (let i = 0; i < codeRules.tries; i++) messages.push(await said(tryCode(wrong(), phone)));
    expect(messages).toEqual([
      "Wrong code. 4 tries left.",
      "Wrong code. 3 tries left.",
      "Wrong code. 2 tries left.",
      "Wrong code. 1 try left.",
      "Wrong code. This code can no longer be used: ask for a new code.",
    ]);
    // Five failures are short of the ten that lock, so the right code meets the missing-code
    // answer, not a lock.
    expect(await said(tryCode(code(), phone))).toBe(expiredMessage);
  });

  it("answers every request alike, and sends a new code at most every 30 seconds", async () => {
    await ask(phone);
    const first = code();
    t.advance(codeRules.resendAfterMs - 1000);
    // At 29 seconds the request is accepted but nothing is made or sent; at exactly 30 a new code
    // replaces the old one.
    expect(await ask(phone)).toEqual({ ok: true });
    expect(code()).toBe(first);
    t.advance(1000);
    await ask(phone);
    // Two random codes can coincide, one time in 10 000. Trying the old one would then succeed and
    // use up the new one, so that case is skipped.
    if (code() !== first) expect((await tryCode(first, phone)).ok).toBe(false);
    expect(await said(tryCode(code(), phone))).toBe("ok");
  });

  it("locks the number for its requester after ten failures in a row, doubling up to an hour", async () => {
    const lockMinutes = [];
    for (let lock = 0; lock < 4; lock++) {
      await fail(codeRules.failuresBeforeLock - 1);
      // The last code still has a try left and would block a resend, so the wait lets a fresh one
      // be made for the tenth failure.
      t.advance(codeRules.resendAfterMs);
      await ask(phone);
      const refused = await said(tryCode(wrong(), phone));
      lockMinutes.push(refused?.match(/^Too many wrong codes\. Try again in (\d+) minutes\.$/)?.[1]);
      // While locked, not even the right code passes, and no new code is sent.
      expect(await said(tryCode(code(), phone))).toMatch(/^Too many wrong codes/);
      const sent = code();
      t.advance(codeRules.resendAfterMs);
      expect(await ask(phone)).toEqual({ ok: true });
      expect(code()).toBe(sent);
      // The 30 seconds already passed come on top, so the lock is over when the next round begins.
      t.advance(Number(lockMinutes.at(-1)) * minute);
    }
    // Doubling gives 15, 30, 60 and then 120, which the cap cuts to 60. Each lock resets the run
    // of failures but keeps the count of locks, hence ten new failures per round.
    expect(lockMinutes).toEqual(["15", "30", "60", "60"]);
  });

  it("clears the count of failures on success", async () => {
    // Two rounds make 18 failures in all; had the first success not cleared its nine, the next
    // wrong code would be the tenth and lock the number.
    for (let round = 0; round < 2; round++) {
      await fail(codeRules.failuresBeforeLock - 1);
      t.advance(codeRules.resendAfterMs);
      await ask(phone);
      expect(await said(tryCode(code(), phone))).toBe("ok");
    }
  });

  it("never lets a stranger's wrong codes spend, or lock, the parent's own", async () => {
    // The stranger asks for codes to the same number and sprays wrong ones, to a lock of its own.
    await fail(codeRules.failuresBeforeLock, stranger);
    await ask(phone);
    const own = code();
    // Gets the stranger past its own check delay, so that the refusal comes from the lock. The
    // wait must stay shorter than a code's five minutes, or the parent's code would expire before
    // the last line.
    t.advance(codeLimits.checksFromRequester.maxDelayMs);
    expect(await said(tryCode(own, stranger))).toMatch(/^Too many wrong codes/);
    expect(await said(tryCode(own, phone))).toBe("ok");
  });

  it("stores no code that could not be sent", async () => {
    const broken = await setup({
      send: () => {
        throw new Error("gateway down");
      },
    });
    expect(await broken.service.issue(mobile, phone, true)).toEqual({ ok: true });
    // Delivery fails in the background after issue has answered, and the code's removal may finish
    // later still, so the check is repeated until no code is found.
    await vi.waitFor(async () =>
      expect(await broken.service.check(mobile, "0000", phone)).toEqual({
        ok: false,
        message: expiredMessage,
      }),
    );
  });

  describe("limits beyond the number", () => {
    // Pads to ten digits: 7 becomes 9000000007.
    const number = (i: number) => `90000${String(i).padStart(5, "0")}`;

    it("slows a requester that asks for many codes, not the others", async () => {
      const from = elsewhere();
      // A different number each time, so that the requester's total is what runs out.
      for (let i = 0; i < codeLimits.sendsFromRequester.free; i++) {
        expect(await ask(from, number(i))).toEqual({ ok: true });
      }
      expect(await ask(from, number(99))).toEqual({
        ok: false,
        message: "Too many codes were asked for. Try again in 30 seconds.",
      });
      expect(await ask(elsewhere(), number(99))).toEqual({ ok: true });
    });

    it("sends only a few codes an hour to one number for unknown devices, and any to a known one", async () => {
      // New addresses keep the per-requester limits out of play and spend the number's allowance
      // alone.
      for (let i = 0; i < codeLimits.sendsToNumber.free; i++) await ask(elsewhere());
      const sent = code();
      await ask(elsewhere());
      // Past the number's allowance the answer does not change; the missing send is the only sign.
      expect(code()).toBe(sent);
      await ask(phone);
      expect(await said(tryCode(code(), phone))).toBe("ok");
    });

    it("slows a requester that tries many codes, whose right code then still passes", async () => {
      const from = elsewhere();
      const answers = [];
      for (let i = 0; i < codeLimits.checksFromRequester.free + 1; i++) {
        // No code was ever asked for these numbers, yet each try counts: the limit is taken before
        // the code is looked up.
        answers.push(await said(t.service.check(number(i), "0000", from)));
      }
      expect(answers.at(-1)).toBe("Too many codes were tried. Try again in 1 second.");
      t.advance(1000);
      await ask(from);
      expect(await said(tryCode(code(), from))).toBe("ok");
    });
  });
});

it("tells nothing of whether the number is registered", async () => {
  const sender = new RecordingCodeSender();
  const t = await setup(sender);
  const registered = await t.service.issue("9876543210", elsewhere(), true);
  // `false` marks the number as unregistered: a code is still made and stored, but not sent.
  const unregistered = await t.service.issue("9000000000", elsewhere(), false);
  expect(registered).toEqual(unregistered);
  expect(sender.lastCode("9876543210")).toMatch(/^\d{4}$/);
  expect(sender.lastCode("9000000000")).toBeUndefined();
});

it("keeps no code past its expiry, for any number asked for", async () => {
  const t = await setup();
  await t.service.issue("9000000001", elsewhere(), false);
  await t.service.issue("9000000002", elsewhere(), false);
  t.advance(codeRules.validMs);
  await t.service.issue("9000000003", elsewhere(), false);
  // Reads the table itself, because a check would answer "expired" whether the old rows were
  // deleted or merely out of date. Issuing the third code is what purges the first two.
  expect(await t.db.all("SELECT mobile FROM login_codes")).toEqual([{ mobile: "9000000003" }]);
});
