/*
 * Runs real scrypt hashes through HashPool to check how it bounds, queues, times out and retires
 * work, with one test going through the server's sign-in route. The pool tests submit several
 * checks in the same tick and read the outcome from which promises resolve or reject, which works
 * because derive decides synchronously whether a check runs, waits or is refused. The quick cost
 * serves where only a result matters, the slow one where a check must still be running while
 * others wait.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClient } from "../testing/client";
import { createDemoServer } from "../testing/demoServer";
import { busyMessage, HashPool } from "./hashPool";

// The pool's threads run at a low priority, so these take their time on a busy machine.
const quick = { N: 2 ** 10, r: 8, p: 1 };
/**
 * scrypt needs about 128 * N * r bytes, 32 MiB here, which reaches Node's default maxmem, so the
 * ceiling is raised to 64 MiB.
 */
const slow = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const patient = 30_000;

describe("the password hash pool", () => {
  it(
    "runs as many hashes as it has threads, queues as many as it may, and turns the rest away at once",
    async () => {
      const pool = new HashPool({ threads: 1, queue: 1 });
      try {
        const derive = (password: string) => pool.derive(password, Buffer.from("salt"), 32, quick);
        // The first call takes the only thread and the second the only place in the queue. The
        // third has no better claim under the same default ticket, so displacedBy finds nobody to
        // give way.
        const [running, queued, refused] = [derive("a"), derive("b"), derive("c")];
        await expect(refused).rejects.toMatchObject({ statusCode: 429, message: busyMessage });
        const keys = await Promise.all([running, queued]);
        expect(keys.map((key) => key.length)).toEqual([32, 32]);
        expect(keys[0]?.equals(keys[1] as Buffer)).toBe(false);
        // Room again once the queue has drained.
        expect((await derive("d")).length).toBe(32);
      } finally {
        await pool.close();
      }
    },
    patient,
  );

  it(
    "turns away a check that waited too long for a thread, and none when the wait is unbounded",
    async () => {
      const bounded = new HashPool({ threads: 1, queue: 5, maxWaitMs: 20 });
      const unbounded = new HashPool({ threads: 1, queue: 5, maxWaitMs: Number.POSITIVE_INFINITY });
      try {
        const derive = (pool: HashPool, password: string) =>
          pool.derive(password, Buffer.from("salt"), 32, slow);
        // The 20 ms limit runs only while a check is queued: the second is turned away by its
        // timer, and the first finishes however long its hash takes.
        const [running, waiting] = [derive(bounded, "a"), derive(bounded, "b")];
        await expect(waiting).rejects.toMatchObject({ statusCode: 429, message: busyMessage });
        expect((await running).length).toBe(32);
        const keys = await Promise.all([derive(unbounded, "a"), derive(unbounded, "b")]);
        expect(keys.map((key) => key.length)).toEqual([32, 32]);
      } finally {
        await Promise.all([bounded.close(), unbounded.close()]);
      }
    },
    patient,
  );

  it(
    "ends a thread idle for a while and starts one again for the next check",
    async () => {
      const pool = new HashPool({ threads: 2, queue: 1, idleMs: 50 });
      try {
        const derive = () => pool.derive("a", Buffer.from("salt"), 32, quick);
        const both = Promise.all([derive(), derive()]);
        // Read before any await, while both checks hold a thread; the second found the first
        // thread busy and spawned its own.
        expect(pool.threadCount).toBe(2);
        await both;
        await vi.waitFor(() => expect(pool.threadCount).toBe(0), { timeout: patient });
        expect((await derive()).length).toBe(32);
        expect(pool.threadCount).toBe(1);
      } finally {
        await pool.close();
      }
    },
    patient,
  );

  it(
    "answers a sign-in beyond the queue with 429 and a clear message in the usual envelope",
    async () => {
      const server = await createDemoServer({
        env: { HASH_THREADS: "1", HASH_QUEUE: "0" },
        passwordCost: 16,
      });
      try {
        const signIn = (i: number) =>
          new TestClient(server.app).post(
            "checkLogin",
            { username: `nobody${i}`, password: "guess" },
            { remoteAddress: `203.0.113.${i}` },
          );
        // The sort below compares the pairs as strings, so the 200 stands first whichever sign-in
        // won.
        const answers = await Promise.all([signIn(1), signIn(2)]);
        // Either may reach the thread first: on PostgreSQL the limits' queries run alongside.
        expect(answers.map((a) => [a.status, a.json]).sort()).toEqual([
          [200, { responce: false, message: "The user name or the password is wrong." }],
          [429, { responce: false, message: busyMessage }],
        ]);
      } finally {
        await server.close();
      }
    },
    patient,
  );
});

describe("the queue's order when it is full", () => {
  // Both outcomes are recorded and neither rejects, so Promise.all waits for every check and done
  // lists the names in the order they were answered.
  const derive = (pool: HashPool, done: string[], name: string, institute: string, knownDevice = false) =>
    pool.derive(name, Buffer.from("salt"), 32, slow, { institute, knownDevice }).then(
      () => void done.push(name),
      (error: { statusCode: number }) => void done.push(`${name} ${error.statusCode}`),
    );

  // In the second case a1 runs while a2 and a3 wait. The institute of b1 would hold one place
  // against two, so a3 gives way, and b1 then goes before a2 because its institute has not been
  // served yet (-1 against 0).
  it.each([
    // A known device takes the place of the newest unknown check, and goes first.
    [
      [
        ["a1", "1"],
        ["a2", "1"],
        ["a3", "1"],
        ["known", "1", true],
      ],
      ["a3 429", "a1", "known", "a2"],
    ],
    // An institute holding less of the queue takes the place of the one holding most, and has its turn.
    [
      [
        ["a1", "1"],
        ["a2", "1"],
        ["a3", "1"],
        ["b1", "2"],
      ],
      ["a3 429", "a1", "b1", "a2"],
    ],
    // An institute holding as much as the others is turned away; the one served longest ago goes next.
    [
      [
        ["a1", "1"],
        ["a2", "1"],
        ["b1", "2"],
        ["b2", "2"],
      ],
      ["b2 429", "a1", "b1", "a2"],
    ],
  ] as const)(
    "%j is answered in the order %j",
    async (arrivals, order) => {
      // The wait is unbounded so that slow hashes cannot add refusals of their own.
      const pool = new HashPool({ threads: 1, queue: 2, maxWaitMs: Number.POSITIVE_INFINITY });
      const done: string[] = [];
      try {
        await Promise.all(
          arrivals.map(([name, institute, known]) => derive(pool, done, name, institute, known === true)),
        );
        expect(done).toEqual(order);
      } finally {
        await pool.close();
      }
    },
    patient,
  );
});
