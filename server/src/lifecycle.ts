import type { FastifyInstance } from "fastify";

// How the server's processes stop and are started again under a supervisor.

/**
 * The pause before a dead server process is started again: it doubles with each death, so a
 * database that cannot be reached makes no crash loop, and starts afresh once the processes
 * have kept running for a while.
 */
export class RestartPause {
  private nextMs: number;
  private lastDeathAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly firstMs = 1000,
    private readonly maxMs = 60_000,
    /** Running this long without a death counts as well again. */
    private readonly calmMs = 60_000,
  ) {
    this.nextMs = firstMs;
  }

  /** A process died at `now` (milliseconds): answers how long to wait before starting another. */
  afterDeath(now: number): number {
    if (now - this.lastDeathAt > this.calmMs) this.nextMs = this.firstMs;
    this.lastDeathAt = now;
    const pause = this.nextMs;
    this.nextMs = Math.min(this.nextMs * 2, this.maxMs);
    return pause;
  }
}

/**
 * Stops a server process on SIGTERM or SIGINT: it takes no new connection, finishes the requests
 * under way and closes the database, within `boundMs`; past it, whatever is still open is cut.
 */
export function stopOnSignal(app: FastifyInstance, closeRest: () => Promise<void>, boundMs: number): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error(`Requests still under way after ${boundMs} ms: stopping without them.`);
      app.server.closeAllConnections();
      process.exit(1);
    }, boundMs).unref();
    app
      .close()
      .then(closeRest)
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}
