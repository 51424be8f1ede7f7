import type { ScryptOptions } from "node:crypto";
import { Worker } from "node:worker_threads";
import { HttpError } from "../http/errors";

// Password hashes take ~100 MB and a core for a good part of a second each. They run on threads of
// their own, a few at a time, so that a burst of sign-ins neither fills the thread pool that file
// serving uses nor the memory; sign-ins beyond the queue are turned away at once.

export const busyMessage = "Many people are signing in right now. Please try again shortly.";

/** A check that has waited this long for a thread is turned away too, rather than keep its client waiting. */
const defaultMaxWaitMs = 5000;

interface Job {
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
    return this.worker.terminate();
  }
}

/** What a password hasher needs of a pool: this one, or the primary process's (sharedHashPool.ts). */
export type KeyDerivation = Pick<HashPool, "derive" | "close">;

export class HashPool {
  private threads: HashThread[] = [];
  private waiting: Job[] = [];

  constructor(private readonly limits: { threads: number; queue: number; maxWaitMs?: number }) {}

  /** Derives a scrypt key on the pool; refused with 429 when every thread is busy and the queue is full. */
  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = { message: { password, salt, keyLength, options }, resolve, reject };
      const idle = this.threads.find((thread) => !thread.busy) ?? this.spawn();
      if (idle) idle.run(job);
      else if (this.waiting.length < this.limits.queue) this.enqueue(job);
      else reject(new HttpError(429, busyMessage));
    });
  }

  private enqueue(job: Job): void {
    this.waiting.push(job);
    const maxWaitMs = this.limits.maxWaitMs ?? defaultMaxWaitMs;
    // setTimeout would take an infinite wait for 1 ms.
    if (maxWaitMs === Number.POSITIVE_INFINITY) return;
    job.expiry = setTimeout(() => {
      this.waiting = this.waiting.filter((waiting) => waiting !== job);
      job.reject(new HttpError(429, busyMessage));
    }, maxWaitMs);
    job.expiry.unref();
  }

  /** Started on first use, so a process that never checks a password holds no threads. */
  private spawn(): HashThread | undefined {
    if (this.threads.length >= this.limits.threads) return undefined;
    const thread = new HashThread(
      (idle) => {
        const next = this.waiting.shift();
        if (next) idle.run(next);
      },
      // A thread that died is replaced on the next demand.
      (gone) => {
        this.threads = this.threads.filter((t) => t !== gone);
        const next = this.waiting.shift();
        if (next) this.spawn()?.run(next);
      },
    );
    this.threads.push(thread);
    return thread;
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
