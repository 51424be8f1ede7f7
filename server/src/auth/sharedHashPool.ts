import cluster from "node:cluster";
import type { ScryptOptions } from "node:crypto";
import { Socket } from "node:net";
import { createInterface } from "node:readline";
import { HttpError } from "../http/errors";
import type { HashPool, HashTicket } from "./hashPool";

// With several server processes, one pool in the primary process does every password check, so
// that its bounds (threads, queue) hold for the whole server and not once per process. The checks
// travel over a pipe of their own (`hashChannelStdio`), not the cluster's channel: a message there
// waits behind every connection handed over before it, each until its process takes it.

interface Request {
  id: number;
  password: string;
  salt: string;
  keyLength: number;
  options: ScryptOptions;
  ticket: HashTicket;
}
type Answer = { id: number } & ({ key: string } | { status: number; message: string });

/** The file descriptor of the pipe, in a server process. */
const channelFd = 4;
/** The server processes' standard streams, the cluster's channel, and the checks' pipe. */
export const hashChannelStdio = ["inherit", "inherit", "inherit", "ipc", "pipe"] as const;

/** Newline-delimited JSON, each way. */
function lines(socket: Socket, onMessage: (message: unknown) => void): void {
  createInterface({ input: socket }).on("line", (line) => onMessage(JSON.parse(line)));
}

/** In the primary: answers the server processes' checks from `pool`. */
export function serveHashPool(pool: HashPool): void {
  cluster.on("fork", (worker) => {
    const channel = worker.process.stdio?.[channelFd] as Socket | undefined;
    if (!channel) return;
    channel.on("error", () => {});
    lines(channel, (message) => {
      const { id, password, salt, keyLength, options, ticket } = message as Request;
      const answer = (body: Answer) => {
        if (channel.writable) channel.write(`${JSON.stringify(body)}\n`);
      };
      pool.derive(password, Buffer.from(salt, "base64"), keyLength, options, ticket).then(
        (key) => answer({ id, key: key.toString("base64") }),
        (error: Error) =>
          answer({ id, status: error instanceof HttpError ? error.statusCode : 500, message: error.message }),
      );
    });
  });
}

/** In a server process: the primary's pool, asked over the checks' pipe. */
export class PrimaryHashPool implements Pick<HashPool, "derive" | "close"> {
  private next = 0;
  private readonly pending = new Map<number, { resolve(key: Buffer): void; reject(error: Error): void }>();
  private readonly channel = new Socket({ fd: channelFd, readable: true, writable: true });

  constructor() {
    // The channel never keeps the process alive by itself.
    this.channel.unref();
    lines(this.channel, (message) => {
      const answer = message as Answer;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if ("key" in answer) waiting?.resolve(Buffer.from(answer.key, "base64"));
      else waiting?.reject(new HttpError(answer.status, answer.message));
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
      const request: Request = { id, password, salt: salt.toString("base64"), keyLength, options, ticket };
      this.channel.write(`${JSON.stringify(request)}\n`);
    });
  }

  async close(): Promise<void> {
    for (const { reject } of this.pending.values()) reject(new HttpError(503, "The server is stopping."));
    this.pending.clear();
  }
}
