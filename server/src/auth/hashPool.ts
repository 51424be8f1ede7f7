import type { ScryptOptions } from "node:crypto";
import { Worker } from "node:worker_threads";
import { HttpError } from "../http/errors";

// Password hashes take ~100 MB and a core for a good part of a second each. They run on threads of
// their own, a few at a time, so that a burst of sign-ins neither fills the thread pool that file
// serving uses nor the memory; sign-ins beyond the queue are turned away at once. The queue is
// shared fairly: a device that signed in before goes first, and the institutes take turns, so that
// a flood of guesses at one institute neither starves its known devices nor another institute.

export const busyMessage = "Many people are signing in right now. Please try again shortly.";

/** A check that has waited this long for a thread is turned away too, rather than keep its client waiting. */
const defaultMaxWaitMs = 5000;

/**
 * A thread idle this long ends: each holds about 20 MB of its own after its first check, and a
 * classroom's burst would otherwise keep a thread a core alive. Starting one again costs some
 * tens of milliseconds beside a check's half second.
 */
const defaultIdleMs = 10_000;

/** Whose check it is: known devices go first, and each institute keeps its share of the queue. */
export interface HashTicket {
  institute: string;
  knownDevice: boolean;
}

const anyone: HashTicket = { institute: "", knownDevice: false };

interface Job {
  ticket: HashTicket;
  message: { password: string; salt: Uint8Array; keyLength: number; options: ScryptOptions };
  resolve(key: Buffer): void;
  reject(error: Error): void;
  /** While it waits in the queue. */
  expiry?: NodeJS.Timeout;
}

const workerUrl = new URL("./scryptWorker.mjs", import.meta.url);

class HashThread {
  private readonly worker = new Worker(workerUrl);
  private job: Job | undefined;
  /** While it waits for work, until it ends. */
  idleTimer?: NodeJS.Timeout;

  constructor(
    private readonly onIdle: (thread: HashThread) => void,
    onExit: (thread: HashThread) => void,
  ) {
    // An idle pool never keeps the process alive.
    this.worker.unref();
    this.worker.on("message", (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.finish();
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? "scrypt failed"));
    });
    this.worker.on("error", (error) => this.job?.reject(error));
    this.worker.on("exit", () => {
      this.job = undefined;
      onExit(this);
    });
  }

  get busy(): boolean {
    return this.job !== undefined;
  }

  run(job: Job): void {
    clearTimeout(this.idleTimer);
    clearTimeout(job.expiry);
    this.job = job;
    this.worker.ref();
    this.worker.postMessage(job.message);
  }

  private finish(): Job | undefined {
    const job = this.job;
    this.job = undefined;
    this.worker.unref();
    this.onIdle(this);
    return job;
  }

  close(): Promise<number> {
    clearTimeout(this.idleTimer);
    return this.worker.terminate();
  }
}

/** What a password hasher needs of a pool: this one, or the primary process's (sharedHashPool.ts). */
export type KeyDerivation = Pick<HashPool, "derive" | "close">;

export class HashPool {
  private threads: HashThread[] = [];
  private waiting: Job[] = [];
  /** When each institute's last check began, in turns, so that the one served longest ago goes next. */
  private readonly servedAt = new Map<string, number>();
  private turn = 0;

  constructor(
    private readonly limits: { threads: number; queue: number; maxWaitMs?: number; idleMs?: number },
  ) {}

  /** Threads started and not ended. */
  get threadCount(): number {
    return this.threads.length;
  }

  /**
   * Derives a scrypt key on the pool; refused with 429 when every thread is busy and the queue is
   * full of checks with as good a claim.
   */
  derive(
    password: string,
    salt: Buffer,
    keyLength: number,
    options: ScryptOptions,
    ticket: HashTicket = anyone,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = { ticket, message: { password, salt, keyLength, options }, resolve, reject };
      const idle = this.threads.find((thread) => !thread.busy) ?? this.spawn();
      if (idle) this.start(idle, job);
      else if (this.waiting.length < this.limits.queue) this.enqueue(job);
      else {
        const displaced = this.displacedBy(ticket);
        if (!displaced) return reject(new HttpError(429, busyMessage));
        this.turnAway(displaced);
        this.enqueue(job);
      }
    });
  }

  /**
   * In a full queue, the check a newcomer takes the place of: the newest of a device not known
   * before, at the institute holding most of the queue, when the newcomer is a known device or
   * its institute holds less.
   */
  private displacedBy(ticket: HashTicket): Job | undefined {
    if (this.waiting.length === 0) return undefined;
    const held = new Map<string, number>();
    for (const { ticket: t } of this.waiting) held.set(t.institute, (held.get(t.institute) ?? 0) + 1);
    const [largest, most] = [...held].reduce((a, b) => (b[1] > a[1] ? b : a));
    if (!ticket.knownDevice && (held.get(ticket.institute) ?? 0) + 1 >= most) return undefined;
    return this.waiting.findLast((job) => !job.ticket.knownDevice && job.ticket.institute === largest);
  }

  private turnAway(job: Job): void {
    clearTimeout(job.expiry);
    this.waiting = this.waiting.filter((waiting) => waiting !== job);
    job.reject(new HttpError(429, busyMessage));
  }

  /** Known devices first, in order; then the oldest check of the institute served longest ago. */
  private takeNext(): Job | undefined {
    const turn = (job: Job) => this.servedAt.get(job.ticket.institute) ?? -1;
    const next =
      this.waiting.find((job) => job.ticket.knownDevice) ??
      this.waiting.reduce<Job | undefined>((a, b) => (a && turn(a) <= turn(b) ? a : b), undefined);
    if (next) this.waiting = this.waiting.filter((waiting) => waiting !== next);
    return next;
  }

  private start(thread: HashThread, job: Job): void {
    this.servedAt.set(job.ticket.institute, this.turn++);
    thread.run(job);
  }

  private enqueue(job: Job): void {
    this.waiting.push(job);
    const maxWaitMs = this.limits.maxWaitMs ?? defaultMaxWaitMs;
    // setTimeout would take an infinite wait for 1 ms.
    if (maxWaitMs === Number.POSITIVE_INFINITY) return;
    job.expiry = setTimeout(() => this.turnAway(job), maxWaitMs);
    job.expiry.unref();
  }

  /** Started on first use, so a process that never checks a password holds no threads. */
  private spawn(): HashThread | undefined {
    if (this.threads.length >= this.limits.threads) return undefined;
    const thread = new HashThread(
      (idle) => {
        const next = this.takeNext();
        if (next) this.start(idle, next);
        else this.retireWhenIdle(idle);
      },
      // A thread that died is replaced on the next demand.
      (gone) => {
        this.threads = this.threads.filter((t) => t !== gone);
        const next = this.takeNext();
        const thread = next && this.spawn();
        if (next && thread) this.start(thread, next);
      },
    );
    this.threads.push(thread);
    return thread;
  }

  private retireWhenIdle(thread: HashThread): void {
    thread.idleTimer = setTimeout(() => {
      // Out of the pool first, so that no check is given to a thread that is ending.
      this.threads = this.threads.filter((t) => t !== thread);
      void thread.close();
    }, this.limits.idleMs ?? defaultIdleMs);
    thread.idleTimer.unref();
  }

  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    for (const job of this.waiting.splice(0)) {
      clearTimeout(job.expiry);
      job.reject(new HttpError(503, "The server is stopping."));
    }
    await Promise.all(threads.map((thread) => thread.close()));
  }
}
