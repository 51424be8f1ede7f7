import type { Worker } from "node:cluster";
import type { Server as HttpServer } from "node:http";
import { BlockList, createServer, isIPv4, type Server, type Socket } from "node:net";

// With several server processes the primary accepts every connection itself and hands it to the
// process with the fewest, so that it sees each address's connections over the whole server. It
// keeps none it cannot hand on at once: a connection over the caps is closed, and one handed to a
// process that dies before taking it is closed, never left waiting.

/** Handles sent to one process and not yet taken: past this, the process is busy and is skipped. */
const maxInFlight = 128;

const keywordRanges: Record<string, string[]> = {
  loopback: ["127.0.0.0/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

/** An IPv4 client of a dual-stack socket reads as ::ffff:a.b.c.d. */
export const plainAddress = (address: string | undefined): string =>
  (address ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");

/** Whether an address is one of the trusted proxies (TRUST_PROXY), whose clients are many. */
export function proxyMatcher(trustProxy: false | string): (address: string) => boolean {
  if (!trustProxy) return () => false;
  const list = new BlockList();
  for (const entry of trustProxy.split(",").flatMap((e) => keywordRanges[e] ?? [e])) {
    const [ip = "", bits] = entry.split("/");
    const family = isIPv4(ip) ? "ipv4" : "ipv6";
    if (bits === undefined) list.addAddress(ip, family);
    else list.addSubnet(ip, Number(bits), family);
  }
  return (address) => list.check(address, isIPv4(address) ? "ipv4" : "ipv6");
}

export interface ConnectionCaps {
  /** Open connections of one server process. */
  perProcess: number;
  /** Open connections of one client address, over the whole server; trusted proxies have none. */
  perAddress: number;
  isProxy(address: string): boolean;
}

/** Counts open connections per address, for the per-address cap. */
export class AddressCounts {
  private readonly open = new Map<string, number>();
  constructor(private readonly caps: ConnectionCaps) {}

  /** Counts a new connection, or answers false when its address already holds its share. */
  admit(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.caps.perAddress && !this.caps.isProxy(address)) return false;
    this.open.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const count = (this.open.get(address) ?? 1) - 1;
    if (count > 0) this.open.set(address, count);
    else this.open.delete(address);
  }
}

/** In a single-process server: the per-address cap, on the connections it accepts itself. */
export function capConnectionsPerAddress(server: HttpServer, caps: ConnectionCaps): void {
  const counts = new AddressCounts(caps);
  server.on("connection", (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (!counts.admit(address)) {
      socket.destroy();
      return;
    }
    socket.once("close", () => counts.release(address));
  });
}

type ToProcess = { kind: "connection"; id: number };
/** What a process took and closed since it last said, in one message: one a connection would double the primary's work. */
type FromProcess = { kind: "connections"; taken: number[]; closed: number[] };

interface Handle {
  close(): void;
}

interface Process {
  worker: Worker;
  open: Map<number, string>;
  /** Sent, not yet taken: closed here should the process die first. */
  inFlight: Map<number, Handle>;
}

export class ConnectionDispatcher {
  private readonly processes = new Map<number, Process>();
  private readonly counts: AddressCounts;
  private readonly listener: Server;
  private nextId = 0;

  constructor(private readonly caps: ConnectionCaps) {
    this.counts = new AddressCounts(caps);
    this.listener = createServer({ pauseOnConnect: true }, (socket) => this.dispatch(socket));
  }

  listen(host: string, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.listener.once("error", reject);
      this.listener.listen({ host, port }, () => resolve((this.listener.address() as { port: number }).port));
    });
  }

  /** A process that is ready for connections. */
  add(worker: Worker): void {
    const entry: Process = { worker, open: new Map(), inFlight: new Map() };
    this.processes.set(worker.id, entry);
    worker.on("message", (message: FromProcess) => {
      if (message?.kind !== "connections") return;
      for (const id of message.taken) entry.inFlight.delete(id);
      for (const id of message.closed) this.closed(entry, id);
    });
  }

  /** A process that has gone: what it had not taken is closed, what it held is no longer counted. */
  remove(worker: Worker): void {
    const entry = this.processes.get(worker.id);
    if (!entry) return;
    this.processes.delete(worker.id);
    for (const handle of entry.inFlight.values()) handle.close();
    for (const address of entry.open.values()) this.counts.release(address);
  }

  /** Open connections per process, in the order they were added. */
  get load(): number[] {
    return [...this.processes.values()].map((p) => p.open.size);
  }

  close(): void {
    this.listener.close();
  }

  private closed(entry: Process, id: number): void {
    const address = entry.open.get(id);
    if (address === undefined) return;
    entry.open.delete(id);
    entry.inFlight.delete(id);
    this.counts.release(address);
  }

  private dispatch(socket: Socket): void {
    const address = plainAddress(socket.remoteAddress);
    const target = this.leastLoaded();
    if (!target || !this.counts.admit(address)) {
      socket.destroy();
      return;
    }
    const id = this.nextId++;
    // Sending takes the handle off the socket; it is kept to be closed if the process dies first.
    const handle = (socket as unknown as { _handle: Handle })._handle;
    target.open.set(id, address);
    target.inFlight.set(id, handle);
    target.worker.send({ kind: "connection", id } satisfies ToProcess, socket, (error) => {
      if (error) this.failed(target, id, handle);
    });
  }

  private failed(entry: Process, id: number, handle: Handle): void {
    handle.close();
    this.closed(entry, id);
  }

  private leastLoaded(): Process | undefined {
    let best: Process | undefined;
    for (const entry of this.processes.values()) {
      if (!entry.worker.isConnected() || entry.inFlight.size >= maxInFlight) continue;
      if (entry.open.size >= this.caps.perProcess) continue;
      if (!best || entry.open.size < best.open.size) best = entry;
    }
    return best;
  }
}

/** In a server process: serves the connections the primary hands over, and tells it of each. */
export function serveHandedConnections(server: HttpServer): void {
  // The HTTP server starts checking its time-outs when it listens; this one never does itself.
  server.emit("listening");
  const news: FromProcess = { kind: "connections", taken: [], closed: [] };
  let due = false;
  const tell = (list: number[], id: number) => {
    list.push(id);
    if (due) return;
    due = true;
    setImmediate(() => {
      due = false;
      if (process.connected) process.send?.({ ...news } satisfies FromProcess);
      news.taken = [];
      news.closed = [];
    });
  };
  process.on("message", (message: ToProcess, socket: Socket | undefined) => {
    if (message?.kind !== "connection") return;
    tell(news.taken, message.id);
    if (!socket) {
      tell(news.closed, message.id);
      return;
    }
    socket.once("close", () => tell(news.closed, message.id));
    server.emit("connection", socket);
  });
}
