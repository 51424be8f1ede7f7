import { beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { createLoginCodeRepo } from "../repo/loginCodes";
import { type CodeSender, CodeService, codeRules, RecordingCodeSender } from "./codes";

const mobile = "9876543210";
const minute = 60_000;

function setup(sender: CodeSender = new RecordingCodeSender()) {
  let now = Date.UTC(2025, 0, 6, 9, 0, 0);
  const service = new CodeService(createLoginCodeRepo(openDatabase(":memory:")), sender, () => new Date(now));
  return {
    service,
    sender,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("one-time codes", () => {
  let t: ReturnType<typeof setup>;
  let sender: RecordingCodeSender;
  const code = () => sender.lastCode(mobile) ?? "";
  const wrong = () => (code() === "0000" ? "1111" : "0000");
  /** Spends `count` wrong tries, asking for a fresh code whenever the current one is used up. */
  const fail = async (count: number) => {
    for (let i = 0; i < count; i++) {
      if (i % codeRules.tries === 0) {
        t.advance(codeRules.resendAfterMs);
        expect((await t.service.issue(mobile)).ok).toBe(true);
      }
      expect(t.service.check(mobile, wrong()).ok).toBe(false);
    }
  };

  beforeEach(() => {
    sender = new RecordingCodeSender();
    t = setup(sender);
  });

  it("sends a 4-digit code that signs in once", async () => {
    expect(await t.service.issue(mobile)).toEqual({ ok: true });
    expect(code()).toMatch(/^\d{4}$/);
    expect(t.service.check(mobile, code())).toEqual({ ok: true });
    expect(t.service.check(mobile, code())).toEqual({
      ok: false,
      message: expect.stringContaining("expired"),
    });
  });

  it("is valid for five minutes", async () => {
    await t.service.issue(mobile);
    t.advance(codeRules.validMs - 1);
    expect(t.service.check(mobile, code()).ok).toBe(true);

    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile);
    t.advance(codeRules.validMs);
    expect(t.service.check(mobile, code())).toEqual({
      ok: false,
      message: expect.stringContaining("expired"),
    });
  });

  it("is spent after five wrong tries", async () => {
    await t.service.issue(mobile);
    const messages = [];
    for (let i = 0; i < codeRules.tries; i++) messages.push(t.service.check(mobile, wrong()));
    expect(messages.map((m) => !m.ok && m.message)).toEqual([
      "Wrong code. 4 tries left.",
      "Wrong code. 3 tries left.",
      "Wrong code. 2 tries left.",
      "Wrong code. 1 try left.",
      "Wrong code. This code can no longer be used: ask for a new code.",
    ]);
    expect(t.service.check(mobile, code()).ok).toBe(false);
  });

  it("gives a new code at most every 30 seconds, and the new one replaces the old", async () => {
    await t.service.issue(mobile);
    const first = code();
    t.advance(codeRules.resendAfterMs - 1000);
    expect(await t.service.issue(mobile)).toEqual({
      ok: false,
      message: "A code was sent a moment ago. Ask for a new one in 1 second.",
    });
    expect(code()).toBe(first);

    t.advance(1000);
    expect((await t.service.issue(mobile)).ok).toBe(true);
    if (code() !== first) expect(t.service.check(mobile, first).ok).toBe(false);
    expect(t.service.check(mobile, code()).ok).toBe(true);
  });

  it("locks the number after ten failures in a row, even across new codes, doubling each lock", async () => {
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile);
    expect(t.service.check(mobile, wrong())).toEqual({
      ok: false,
      message: "Too many wrong codes. Try again in 15 minutes.",
    });
    // While locked: no new code, and not even the right code passes.
    expect(await t.service.issue(mobile)).toEqual({
      ok: false,
      message: expect.stringContaining("Too many wrong codes"),
    });

    t.advance(codeRules.firstLockMs - minute);
    expect((await t.service.issue(mobile)).ok).toBe(false);
    t.advance(minute);
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile);
    expect(t.service.check(mobile, wrong())).toEqual({
      ok: false,
      message: "Too many wrong codes. Try again in 30 minutes.",
    });
    t.advance(29 * minute);
    expect(t.service.check(mobile, code())).toEqual({
      ok: false,
      message: "Too many wrong codes. Try again in 1 minute.",
    });
  });

  it("clears the count of failures on success", async () => {
    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile);
    expect(t.service.check(mobile, code()).ok).toBe(true);

    await fail(codeRules.failuresBeforeLock - 1);
    t.advance(codeRules.resendAfterMs);
    await t.service.issue(mobile);
    expect(t.service.check(mobile, code()).ok).toBe(true);
  });

  it("keeps numbers apart", async () => {
    await fail(codeRules.failuresBeforeLock);
    expect((await t.service.issue("9123456780")).ok).toBe(true);
    expect(t.service.check("9123456780", sender.lastCode("9123456780") ?? "").ok).toBe(true);
  });

  it("stores no code that could not be sent", async () => {
    const broken = setup({
      send: () => {
        throw new Error("gateway down");
      },
    });
    expect(await broken.service.issue(mobile)).toEqual({
      ok: false,
      message: "The code could not be sent. Please try again.",
    });
    // A failed delivery does not count as a recent code.
    expect(await broken.service.issue(mobile)).toEqual({
      ok: false,
      message: "The code could not be sent. Please try again.",
    });
    expect(broken.service.check(mobile, "0000")).toEqual({
      ok: false,
      message: expect.stringContaining("expired"),
    });
  });
});
