import cluster from "node:cluster";
import type { ScryptOptions } from "node:crypto";
import { HttpError } from "../http/errors";
import type { HashPool, HashTicket } from "./hashPool";

// With several server processes, one pool in the primary process does every password check, so
// that its bounds (threads, queue) hold for the whole server and not once per process.

interface Request {
  kind: "hash";
  id: number;
  password: string;
  salt: string;
  keyLength: number;
  options: ScryptOptions;
  ticket: HashTicket;
}
type Answer = { kind: "hashed"; id: number } & ({ key: string } | { status: number; message: string });

/** In the primary: answers the server processes' checks from `pool`. */
export function serveHashPool(pool: HashPool): void {
  cluster.on("message", (worker, message: Request) => {
    if (message?.kind !== "hash") return;
    const { id, password, salt, keyLength, options, ticket } = message;
    const answer = (body: Answer) => {
      if (worker.isConnected()) worker.send(body);
    };
    pool.derive(password, Buffer.from(salt, "base64"), keyLength, options, ticket).then(
      (key) => answer({ kind: "hashed", id, key: key.toString("base64") }),
      (error: Error) =>
        answer({
          kind: "hashed",
          id,
          status: error instanceof HttpError ? error.statusCode : 500,
          message: error.message,
        }),
    );
  });
}

/** In a server process: the primary's pool, asked over the cluster's channel. */
export class PrimaryHashPool implements Pick<HashPool, "derive" | "close"> {
  private next = 0;
  private readonly pending = new Map<number, { resolve(key: Buffer): void; reject(error: Error): void }>();

  constructor() {
    process.on("message", (message: Answer) => {
      if (message?.kind !== "hashed") return;
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if ("key" in message) waiting?.resolve(Buffer.from(message.key, "base64"));
      else waiting?.reject(new HttpError(message.status, message.message));
    });
  }

  derive(
    password: string,
    salt: Buffer,
    keyLength: number,
    options: ScryptOptions,
    ticket: HashTicket,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.pending.set(id, { resolve, reject });
      const request: Request = {
        kind: "hash",
        id,
        password,
        salt: salt.toString("base64"),
        keyLength,
        options,
        ticket,
      };
      process.send?.(request);
    });
  }

  async close(): Promise<void> {
    for (const { reject } of this.pending.values()) reject(new HttpError(503, "The server is stopping."));
    this.pending.clear();
  }
}
