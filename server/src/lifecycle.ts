import type { Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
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
 * The server's open connections, tracked from the start, so that a stop can wait for those under
 * way: Fastify's close waits for none that the primary handed over (this server never listened).
 * Answers a function that closes each connection once it is idle and resolves when none is left.
 */
function drainer(server: Server): () => Promise<void> {
  const open = new Set<Socket>();
  let drained: (() => void) | undefined;
  const check = () => {
    if (!drained) return;
    server.closeIdleConnections();
    if (open.size === 0) drained();
  };
  server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      check();
    });
  });
  // Once its answer is out, a kept-alive connection is idle: closed then.
  server.on("request", (_request, response: ServerResponse) =>
    response.once("finish", () => setImmediate(check)),
  );
  return () =>
    new Promise<void>((resolve) => {
      drained = resolve;
      check();
    });
}

/**
 * Stops a server process on SIGTERM or SIGINT: it takes no new request, finishes those under way
 * and closes the database, within `boundMs`; past it, whatever is still open is cut.
 */
export function stopOnSignal(app: FastifyInstance, closeRest: () => Promise<void>, boundMs: number): void {
  const drain = drainer(app.server);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error(`Requests still under way after ${boundMs} ms: stopping without them.`);
      app.server.closeAllConnections();
      process.exit(1);
    }, boundMs).unref();
    Promise.all([app.close(), drain()])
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
