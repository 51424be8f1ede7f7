/*
 * Checks how sign-in attempts are slowed and locked out, mostly through the checkLogin route of a
 * demo server and at the end on Limits directly. Time is a variable handed over as the clock, so
 * waits of minutes or days pass by adding to it. The tests of the first group share one server,
 * its stored counts and a clock that only moves forward. They therefore use addresses of their own
 * or jump a day ahead first, so that earlier failures do not weigh on them. Refusals are
 * recognised by their message, which also carries the wait that is left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { readSettings } from "../config";
import { openDatabase } from "../db/database";
import { demoAccounts } from "../db/demoAccounts";
import { noEvents } from "../events";
import { createLimitRepo } from "../repo/limits";
import { TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { addressBudget, Limits, signInRules } from "./limits";

const { student, otherStudent } = demoAccounts;
const second = 1000;
const minute = 60 * second;
const wrongPassword = "The user name or the password is wrong.";

// Hundreds of sign-ins each, on threads of a low priority: slow on a busy machine.
const patient = { timeout: 120_000 };

describe("sign-in limits", patient, () => {
  let server: DemoServer;
  let now = Date.UTC(2025, 2, 5, 9, 0, 0);
  const advance = (ms: number) => {
    now += ms;
  };
  // A new client each time brings no device cookie, so these attempts are judged as coming from an
  // unknown device even after an earlier success.
  const signIn = async (
    username: string,
    password: string,
    address: string,
    app = server.app,
    headers: Record<string, string> = {},
  ) =>
    (
      await new TestClient(app).post(
        "checkLogin",
        { username, password },
        { remoteAddress: address, headers },
      )
    ).json;
  const message = async (username: string, password: string, address: string) =>
    (await signIn(username, password, address)).message;

  beforeAll(async () => {
    server = await createDemoServer({ clock: () => new Date(now) });
  }, patient.timeout);
  afterAll(() => server.close());

  it("slows one account's guesser with doubling waits, then locks it out for 15 minutes", async () => {
    const guesser = "203.0.113.1";
    const answers = [];
    // Each number is the seconds to let pass before the next guess: three guesses are free, then
    // the wait doubles up to 30. From 2 upwards a guess is also tried 1 ms early, at 1999 ms of
    // 2000 for instance, and is refused with the last millisecond rounded up to a second. That
    // refusal does not restart the wait, since the guess 1 ms later is checked.
    for (const wait of [0, 0, 0, 1, 2, 4, 8, 16, 30, 30]) {
      if (wait > 1) {
        advance(wait * second - 1);
        answers.push(await message(student.userName, "guess", guesser));
        advance(1);
      } else advance(wait * second);
      answers.push(await message(student.userName, "guess", guesser));
    }
    expect(answers.filter((m) => m === wrongPassword)).toHaveLength(10);
    expect(answers.filter((m) => m !== wrongPassword)).toEqual(
      [2, 4, 8, 16, 30, 30].map(() => "Too many sign-in attempts. Try again in 1 second."),
    );

    advance(30 * second);
    expect(await message(student.userName, student.password, guesser)).toBe(
      "Too many sign-in attempts. Try again in 15 minutes.",
    );
    // Not even the right password passes from there, but it does from elsewhere.
    advance(14 * minute);
    // The lock runs from the refused attempt above, not from the tenth failure 30 seconds before
    // it, so after 14 minutes exactly one is left.
    expect(await message(student.userName, student.password, guesser)).toContain("Try again in 60 seconds");
    expect((await signIn(student.userName, student.password, "198.51.100.9")).responce).toBe(true);
    advance(minute);
    expect((await signIn(student.userName, student.password, guesser)).responce).toBe(true);
  });

  it("keeps its counts across a restart and across processes", async () => {
    const guesser = "203.0.113.2";
    for (let i = 0; i < 3; i++) await message(otherStudent.userName, "guess", guesser);
    const settings = readSettings({ DATA_DIR: server.dataDir, APP_DIR: server.dataDir });
    const db = await openDatabase(server.location);
    const restarted = buildServer({ settings, db, clock: () => new Date(now) });
    try {
      expect((await signIn(otherStudent.userName, "guess", guesser, restarted)).message).toBe(
        "Too many sign-in attempts. Try again in 1 second.",
      );
    } finally {
      await restarted.close();
      await db.close();
    }
    advance(second);
    expect((await signIn(otherStudent.userName, otherStudent.password, guesser)).responce).toBe(true);
  });

  it("slows a spray of wrong passwords over many user names from one address, then locks it out", async () => {
    const sprayer = "203.0.113.3";
    advance(24 * 60 * minute);
    const waits: string[] = [];
    let checked = 0;
    // A patient sprayer: each refusal's wait is sat out before the same guess is tried again.
    for (let i = 0; checked < 120; ) {
      // Sixty names taken in turn get two guesses each at most, within the three an account allows
      // without a wait, so only the address's budget is at work.
      const answer = await message(`nobody${i % 60}`, "guess", sprayer);
      if (answer === wrongPassword) {
        checked++;
        i++;
        continue;
      }
      waits.push(answer);
      const seconds = answer.match(/Try again in (\d+) seconds?\./)?.[1];
      // The lock's message counts in minutes, so the pattern fails and the loop ends here; the
      // bound of 120 only stops it if no lock comes.
      if (!seconds) break;
      advance(Number(seconds) * second);
    }
    // Thirty at once, then one every 10 seconds, then a lock with no success in between.
    expect(checked).toBe(addressBudget.lockAfter);
    expect(waits.slice(0, -1)).toEqual(
      Array(addressBudget.lockAfter - addressBudget.capacity).fill(
        "Too many sign-in attempts. Try again in 10 seconds.",
      ),
    );
    expect(waits.at(-1)).toBe("Too many sign-in attempts. Try again in 15 minutes.");
    expect(await message(student.userName, student.password, sprayer)).toContain("Try again in 15 minutes");
    // Another address is not slowed.
    expect(await message("nobody", "guess", "203.0.113.4")).toBe(wrongPassword);
  });

  it("never locks an address whose typos come between successes, a typo every 4 minutes for 8 hours", async () => {
    const classroom = "203.0.113.8";
    advance(24 * 60 * minute);
    const refused: string[] = [];
    // This makes 120 rounds with the two accounts alternating: more typos than the spray above
    // needs for its lock, but each one is followed by a success.
    for (let minutes = 0; minutes < 8 * 60; minutes += 4) {
      const account = minutes % 8 === 0 ? student : otherStudent;
      const typo = await message(account.userName, `${account.password}x`, classroom);
      const right = await signIn(account.userName, account.password, classroom);
      if (typo !== wrongPassword) refused.push(typo);
      if (!right.responce) refused.push(right.message);
      advance(4 * minute);
    }
    expect(refused).toEqual([]);
  });

  it("takes an address from X-Forwarded-For only when a trusted proxy sends it", async () => {
    advance(24 * 60 * minute);
    const spoofed = [];
    // One attempt more than the budget holds, with the clock standing still so that nothing is
    // refilled, and a new user name each time so that no account's wait interferes. The last is
    // refused only if all of them were counted against the connecting address.
    for (let i = 0; i <= addressBudget.capacity; i++) {
      const forwarded = { "x-forwarded-for": `198.51.100.${i}` };
      spoofed.push((await signIn(`spoof${i}`, "guess", "203.0.113.6", server.app, forwarded)).message);
    }
    expect(spoofed.at(-1)).toBe("Too many sign-in attempts. Try again in 10 seconds.");

    const behind = await createDemoServer({
      clock: () => new Date(now),
      env: { TRUST_PROXY: "203.0.113.7" },
    });
    try {
      const answers = [];
      for (let i = 0; i <= addressBudget.capacity; i++) {
        const forwarded = { "x-forwarded-for": `198.51.100.${i}` };
        answers.push((await signIn(`proxied${i}`, "guess", "203.0.113.7", behind.app, forwarded)).message);
      }
      expect(answers.every((m) => m === wrongPassword)).toBe(true);
    } finally {
      await behind.close();
    }
  });

  describe("with device cookies", () => {
    const classroom = "203.0.113.40";
    /** Locks the classroom's address with a spray of wrong passwords over many user names. */
    const lockAddress = async () => {
      // The pause of refillMs after each guess gives one attempt back, so the budget does not run
      // dry and each guess counts towards the lock.
      for (let i = 0; i < addressBudget.lockAfter; i++) {
        await message(`nobody${i}`, "guess", classroom);
        advance(addressBudget.refillMs);
      }
      expect(await message("nobody", "guess", classroom)).toBe(
        "Too many sign-in attempts. Try again in 15 minutes.",
      );
    };
    const signInOn = (device: TestClient, password: string, address = classroom) =>
      device.post("checkLogin", { username: student.userName, password }, { remoteAddress: address });

    it("lets a device known for the account through its address's lock, and refuses an unknown one", async () => {
      advance(24 * 60 * minute);
      const known = new TestClient(server.app);
      // This sign-in must come before the lock: it earns the device its cookie, and from a locked
      // address an unknown device cannot sign in.
      expect((await signInOn(known, student.password)).json.responce).toBe(true);
      await lockAddress();
      expect((await signInOn(new TestClient(server.app), student.password)).json.message).toBe(
        "Too many sign-in attempts. Try again in 15 minutes.",
      );
      expect((await signInOn(known, student.password)).json.responce).toBe(true);
      // The cookie is the account's: another account on that device is an unknown one there.
      const other = await known.post(
        "checkLogin",
        { username: otherStudent.userName, password: otherStudent.password },
        { remoteAddress: classroom },
      );
      expect(other.json.message).toBe("Too many sign-in attempts. Try again in 15 minutes.");
    });

    it("judges a known device by its own failures alone, and no other device by them", async () => {
      advance(24 * 60 * minute);
      // Both sign in to the same account, but remember gives each device an entry with its own
      // random nonce, so their failures can be told apart.
      const [careless, own] = [new TestClient(server.app), new TestClient(server.app)];
      expect((await signInOn(careless, student.password, "198.51.100.41")).json.responce).toBe(true);
      expect((await signInOn(own, student.password, "198.51.100.42")).json.responce).toBe(true);
      // Ten wrong from one device, each after its wait, lock that device for that account.
      for (let i = 0; i < signInRules.knownDevice.lock.after; i++) {
        expect((await signInOn(careless, "guess", "198.51.100.41")).json.message).toBe(wrongPassword);
        advance(signInRules.knownDevice.maxDelayMs);
      }
      expect((await signInOn(careless, student.password, "198.51.100.41")).json.message).toBe(
        "Too many sign-in attempts. Try again in 15 minutes.",
      );
      expect((await signInOn(own, student.password, "198.51.100.41")).json.responce).toBe(true);
      // A forged or foreign cookie is no known device.
      const forged = new TestClient(server.app);
      // The cookie's single entry ends in its MAC, so the nonce stays genuine while the MAC no
      // longer matches, and isValid rejects the entry.
      forged.deviceCookie = `${own.deviceCookie?.slice(0, -4)}AAAA`;
      await lockAddress();
      expect((await signInOn(forged, student.password)).json.message).toBe(
        "Too many sign-in attempts. Try again in 15 minutes.",
      );
    });
  });

  it("counts parallel attempts before any of them is checked", async () => {
    advance(24 * 60 * minute);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => message(student.userName, "guess", "203.0.113.5")),
    );
    // At one instant an account allows three guesses. If attempts were counted only after the
    // password check, all eight could pass on an empty record.
    expect(answers.filter((m) => m === wrongPassword)).toHaveLength(3);
  });
});

describe("attempts the password queue turns away", patient, () => {
  it("spend their address's budget, but never lock it, and cost their user names nothing", async () => {
    let now = Date.UTC(2025, 2, 5, 9, 0, 0);
    const busy = await createDemoServer({
      clock: () => new Date(now),
      env: { HASH_THREADS: "1", HASH_QUEUE: "0" },
      passwordCost: 16,
    });
    try {
      const from = { remoteAddress: "203.0.113.50" };
      const attempt = (i: number) =>
        new TestClient(busy.app).post("checkLogin", { username: `nobody${i}`, password: "guess" }, from);
      // More at once than the lock's run: all but a few are turned away unchecked.
      const rush = addressBudget.lockAfter + 5;
      const answers = await Promise.all(Array.from({ length: rush }, (_, i) => attempt(i)));
      expect(answers.filter((a) => a.status === 429).length).toBeGreaterThan(rush - addressBudget.capacity);
      // The pattern fits a lock's message as well, so it only shows that the address is held back;
      // the check that passes after the refill tells the two apart.
      expect((await attempt(99)).json.message).toMatch(
        /^Too many sign-in attempts\. Try again in \d+ (seconds?|minutes?)\.$/,
      );
      // Dry, not locked: once the bucket has refilled past what was overdrawn, a check goes ahead.
      now += (rush - addressBudget.capacity + 1) * addressBudget.refillMs;
      expect((await attempt(0)).json.message).toBe(wrongPassword);
    } finally {
      await busy.close();
    }
  });
});

describe("lock lengths", () => {
  it("double from 15 minutes up to an hour, and a quiet day starts afresh", async () => {
    let now = 0;
    const db = await openDatabase(":memory:");
    const limits = new Limits(createLimitRepo(db, "1"), () => new Date(now), noEvents);
    const rule = signInRules.accountFromAddress;
    /** Spends the attempts before the lock, then answers the lock's length in minutes. */
    const nextLock = async () => {
      for (let i = 0; i < rule.lock.after; i++) {
        now += rule.maxDelayMs;
        // The answer is undefined when a check may go ahead, and otherwise the milliseconds to
        // wait. Nothing reports a success here, so each call adds to the run.
        expect(await limits.attempt([[rule, "key"]])).toBeUndefined();
      }
      now += rule.maxDelayMs;
      // The call after the full run returns the lock, 900000 ms for the first, and the clock then
      // moves to its end so that the next run can begin.
      const lockMs = (await limits.attempt([[rule, "key"]])) ?? 0;
      now += lockMs;
      return lockMs / minute;
    };
    const locks = [];
    for (let i = 0; i < 4; i++) locks.push(await nextLock());
    expect(locks).toEqual([15, 30, 60, 60]);
    // One millisecond past forgetMs the record no longer counts, so the length goes back to the
    // first step instead of staying at 60.
    now += rule.forgetMs + 1;
    expect(await nextLock()).toBe(15);
    await db.close();
  });
});

describe("an address's budget", patient, () => {
  it("lets a morning rush through one address sign in, a quarter of it mistyped first", async () => {
    let now = 0;
    const limits = new Limits(
      createLimitRepo(await openDatabase(":memory:"), "1"),
      () => new Date(now),
      noEvents,
    );
    const refusedRight: number[] = [];
    // Six waves of fifty, ten seconds apart; in each, the typos are checked before any success.
    for (let wave = 0; wave < 6; wave++) {
      // Thirteen of the fifty mistype, alternately once and twice: 7 * 1 + 6 * 2 = 19 wrong tries
      // a wave, which fits within the thirty the budget holds.
      const typos = Array.from({ length: 13 }, (_, i) => 1 + (i % 2)).flat();
      for (const count of typos)
        for (let n = 0; n < count; n++) await limits.spendAddress(addressBudget, "class");
      for (let student = 0; student < 50; student++) {
        if ((await limits.addressWait(addressBudget, "class")) !== undefined) refusedRight.push(wave);
        await limits.creditAddress(addressBudget, "class");
      }
      // Ten seconds refill only one attempt, while the six waves spend 114, so the credits for the
      // successes must restore the rest.
      now += 10 * second;
    }
    expect(refusedRight).toEqual([]);
  });
});
