/*
 * Drives the server's connection limits over loopback sockets: time-outs, the caps per server and
 * per address, and the primary's hand-off to server processes. A case opens a client, writes raw
 * HTTP text, then awaits a promise that settles when the connection closes, giving the elapsed
 * time and all the text received. The first and third groups set their limits through a demo
 * server's environment, the second puts a bare HTTP server under the silence check, and the last
 * replaces the server processes with event emitters that the case steers by hand.
 */
import type { Worker } from "node:cluster";
import { EventEmitter } from "node:events";
import { createServer } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoApiKey, endpoints } from "../../../contract/endpoints";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { ConnectionDispatcher, proxyMatcher } from "./connections";
import { closeSilentClients } from "./silentClients";

// Real sockets: the time-outs live in the HTTP server, which inject() does not use.

interface Client {
  socket: Socket;
  /** Milliseconds from connecting until the server closed the connection, and what it had answered. */
  closed: Promise<{ afterMs: number; answer: string }>;
}

/**
 * Resolves once connected, while `closed` settles later, so a case can write in between. `from`
 * picks the loopback address the server sees, which gives cases separate shares of a per-address
 * cap; the system must allow binding to such addresses, as Linux does.
 */
function open(port: number, from = "127.0.0.1"): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    // A reset by the server raises "error" on the socket, which would be thrown if nothing
    // listened. "close" still follows it, so `closed` settles in that case too.
    socket.on("error", () => {});
    const closed = new Promise<{ afterMs: number; answer: string }>((done) =>
      socket.on("close", () => done({ afterMs: Date.now() - started, answer })),
    );
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

/** Writes `text` a character at a time, `everyMs` apart, until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  // The next tick after the socket is destroyed clears the timer, so a cut connection leaves no
  // interval running.
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++] as string);
  }, everyMs);
}

/**
 * Ends with the blank line, so whatever is written next counts as body; `head(0)` is a whole
 * request by itself.
 */
const head = (length: number) =>
  `POST /${endpoints.checkLogin.path} HTTP/1.1\r\nHost: x\r\nX-API-KEY: ${demoApiKey}\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe("connections", () => {
  let server: DemoServer;
  let port: number;

  beforeAll(async () => {
    // The time-outs are in seconds and all differ, so the elapsed time tells which one fired. The
    // four concurrent cases hold one connection each, just as many as MAX_CONNECTIONS admits; a
    // fifth such case would need a higher cap.
    server = await createDemoServer({
      env: { HEADERS_TIMEOUT: "1", REQUEST_TIMEOUT: "2", IDLE_TIMEOUT: "3", MAX_CONNECTIONS: "4" },
    });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  // The bounds leave room for a busy machine: what matters is seconds, not minutes.
  it.concurrent("closes a connection that sends less body than it announced", async () => {
    const client = await open(port);
    // Ten bytes of the hundred announced arrive, then nothing. The lower bound below is the
    // two-second request time-out with 100 ms of slack.
    client.socket.write(`${head(100)}username=a`);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeGreaterThanOrEqual(1900);
    expect(afterMs).toBeLessThan(6000);
  });

  it.concurrent("ends a request whose body trickles in for longer than the request time-out", async () => {
    const client = await open(port);
    client.socket.write(head(100));
    // The whole body would take 20 seconds, yet no gap between bytes nears the idle time-out, so
    // the limit on the whole request has to end it.
    trickle(client.socket, "x".repeat(100), 200);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeGreaterThanOrEqual(1900);
    expect(afterMs).toBeLessThan(6000);
  });

  it.concurrent("ends a connection whose headers trickle in for longer than the headers time-out", async () => {
    const client = await open(port);
    // The head is over 100 characters, so at five a second it needs more than 20 seconds and is
    // still incomplete when the one-second limit passes.
    trickle(client.socket, head(0), 200);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeLessThan(5000);
  });

  it.concurrent("closes an idle kept-alive connection after the idle time-out", async () => {
    const client = await open(port);
    // Without a `Connection: close` header the connection stays open after the 404, so `closed`
    // settles only when the server gives up waiting for another request.
    client.socket.write(`GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n`);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    expect(afterMs).toBeGreaterThanOrEqual(2900);
    expect(afterMs).toBeLessThan(7000);
  });

  // Alone: the other cases' connections would count towards the cap.
  it.sequential("turns away connections beyond the cap, and takes new ones once others have gone", async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => open(port)));
    // One byte begins a request on each connection without completing it, so all four stay open
    // and fill the cap when the fifth arrives.
    for (const { socket } of held) socket.write("G");
    const extra = await open(port);
    extra.socket.write(`GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n`);
    const refused = await extra.closed;
    expect(refused.answer).toBe("");
    // At once, not at a time-out (the shortest is a second).
    expect(refused.afterMs).toBeLessThan(1000);

    for (const { socket } of held) socket.destroy();
    const connections = () =>
      new Promise<number>((done, fail) =>
        server.app.server.getConnections((error, count) => (error ? fail(error) : done(count))),
      );
    // Destroying the client ends does not free the places at once: the server has to notice each
    // close first. Connecting before its count reaches 0 could get the new client refused as well.
    await vi.waitFor(async () => expect(await connections()).toBe(0), { timeout: 5000 });
    const later = await open(port);
    later.socket.write(`GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect((await later.closed).answer).toMatch(/^HTTP\/1\.1 404/);
  });
});

describe("silent clients", () => {
  it("keeps a connection that waits for a slow answer, and closes one that stops sending", async () => {
    const server = createServer((request, response) => {
      request.resume();
      // The answer comes 800 ms after the body ends, well past the 300 ms of silence allowed, so a
      // check that ignored whose turn it is to send would cut the waiting client too.
      request.on("end", () => setTimeout(() => response.end("answered"), 800));
    });
    closeSilentClients(server, 300);
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as { port: number };
    try {
      const [waiting, stalled] = await Promise.all([open(port), open(port)]);
      waiting.socket.write("POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok");
      // One byte of the two announced: the request never ends, so the handler never answers and
      // the silence is the client's.
      stalled.socket.write("POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\no");
      const [answered, cut] = await Promise.all([waiting.closed, stalled.closed]);
      expect(answered.answer).toMatch(/answered$/);
      expect(cut.answer).toMatch(/^HTTP\/1\.1 408/);
      expect(cut.afterMs).toBeLessThan(answered.afterMs);
    } finally {
      server.close();
    }
  });
});

describe("slow bodies and crowded addresses", () => {
  let server: DemoServer;
  let port: number;

  beforeAll(async () => {
    // The request time-out is far longer than any case runs, so it cannot be what ends a slow
    // body. Each case connects from its own addresses, since two connections already use up an
    // address's share.
    server = await createDemoServer({
      env: {
        IDLE_TIMEOUT: "1",
        REQUEST_TIMEOUT: "60",
        MIN_BODY_RATE: "100",
        MAX_CONNECTIONS_PER_ADDRESS: "2",
      },
    });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  it.concurrent("cuts a body that falls behind the minimum rate once its grace is over", async () => {
    const client = await open(port, "127.0.0.11");
    // At five bytes a second this body would take 200 seconds; the ten-second bound below also
    // rules out the 60-second request time-out.
    client.socket.write(head(1000));
    // Five bytes a second: never silent for the idle time-out, far below the rate.
    trickle(client.socket, "x".repeat(1000), 200);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeLessThan(10_000);
  });

  it.concurrent("lets a body above the rate go on past its grace, to an answer", async () => {
    const client = await open(port, "127.0.0.12");
    const body = `username=a&password=${"x".repeat(3000)}`;
    // Adds the header ahead of the blank line, so the server closes after its answer and `closed`
    // settles without an idle wait.
    client.socket.write(head(body.length).replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"));
    // 500 bytes a second, for six seconds.
    let at = 0;
    // The body is 3,020 bytes: 31 writes, the last of 20 bytes, end after about 6.2 seconds. An
    // answer later than five seconds therefore shows that the body was not cut midway.
    const timer = setInterval(() => {
      client.socket.write(body.slice(at, at + 100));
      at += 100;
      if (at >= body.length) clearInterval(timer);
    }, 200);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(afterMs).toBeGreaterThan(5000);
  });

  it.concurrent("closes at once a connection beyond its address's cap, not another address's", async () => {
    const held = await Promise.all([open(port, "127.0.0.13"), open(port, "127.0.0.13")]);
    // Connecting still succeeds, because the system completes the handshake before the server's
    // listener can destroy the socket. The refusal shows as a close with no answer.
    const third = await open(port, "127.0.0.13");
    expect((await third.closed).answer).toBe("");
    const elsewhere = await open(port, "127.0.0.14");
    elsewhere.socket.write(`GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect((await elsewhere.closed).answer).toMatch(/^HTTP\/1\.1 404/);
    for (const { socket } of held) socket.destroy();
  });
});

/** A server process as the primary sees it, which takes what it is sent only when told to. */
class FakeProcess extends EventEmitter {
  sent: { id: number; socket: Socket }[] = [];
  constructor(readonly id: number) {
    super();
  }
  isConnected() {
    return true;
  }
  /**
   * Keeps the socket and leaves the dispatcher's callback uncalled, so a connection stays in
   * flight until `take` or `close` reports it.
   */
  send(message: { id: number }, socket: Socket) {
    this.sent.push({ id: message.id, socket });
    return true;
  }
  /**
   * Emits the message a real process would send. Listeners run synchronously, so the dispatcher's
   * counts are up to date when this returns.
   */
  take(id: number) {
    this.emit("message", { kind: "connections", taken: [id], closed: [] });
  }
  close(id: number) {
    this.emit("message", { kind: "connections", taken: [], closed: [id] });
  }
}

describe("the primary's hand-off", () => {
  const caps = { perProcess: 2, perAddress: 3, isProxy: proxyMatcher("127.0.0.9") };

  // Ids start at 1 and must differ, since the dispatcher keys its processes by them. The processes
  // are added before it listens, as a connection that finds none is destroyed.
  async function dispatcherWith(count: number) {
    const dispatcher = new ConnectionDispatcher(caps);
    const processes = Array.from({ length: count }, (_, i) => new FakeProcess(i + 1));
    for (const fake of processes) dispatcher.add(fake as unknown as Worker);
    const port = await dispatcher.listen("127.0.0.1", 0);
    return { dispatcher, processes, port };
  }
  // Returns a function so that `vi.waitFor` can count afresh on each try: a client may see itself
  // connected before the dispatcher has handled the socket.
  const sentCount = (processes: FakeProcess[]) => () =>
    processes.reduce((sum, fake) => sum + fake.sent.length, 0);

  it("hands each connection to the process with the fewest, and closes one beyond every cap", async () => {
    const { dispatcher, processes, port } = await dispatcherWith(2);
    try {
      const clients = await Promise.all([1, 2, 3].map(() => open(port, "127.0.0.21")));
      await vi.waitFor(() => expect(sentCount(processes)()).toBe(3));
      // A tie goes to the process added first: the three connections go to the first, the second,
      // then the first again.
      expect(dispatcher.load).toEqual([2, 1]);
      // The address holds its three.
      const fourth = await open(port, "127.0.0.21");
      expect((await fourth.closed).answer).toBe("");
      // Another address takes the last room; then every process is full.
      await open(port, "127.0.0.22");
      await vi.waitFor(() => expect(dispatcher.load).toEqual([2, 2]));
      // The proxy's address is exempt from the per-address cap, so only the lack of room in both
      // processes can refuse this one.
      const full = await open(port, "127.0.0.9");
      expect((await full.closed).answer).toBe("");
      // A closed connection makes room again.
      const first = processes[0]?.sent[0];
      // The fallback -1 is an id the dispatcher never gives out, so it would change nothing there
      // and the load check below would fail.
      processes[0]?.take(first?.id ?? -1);
      processes[0]?.close(first?.id ?? -1);
      expect(dispatcher.load).toEqual([1, 2]);
      for (const { socket } of clients) socket.destroy();
    } finally {
      dispatcher.close();
    }
  });

  it("closes the connections a process had not taken when it dies, and counts none of its others", async () => {
    const { dispatcher, processes, port } = await dispatcherWith(1);
    try {
      // The awaits in the array run one after the other, which makes the first client the first
      // entry in `sent`, the one taken below.
      const [taken, waiting] = [await open(port, "127.0.0.31"), await open(port, "127.0.0.31")];
      await vi.waitFor(() => expect(sentCount(processes)()).toBe(2));
      const [fake] = processes as [FakeProcess];
      // Taking removes the connection from those in flight but leaves it counted as open, so
      // `remove` closes just the second one's handle.
      fake.take(fake.sent[0]?.id ?? -1);
      dispatcher.remove(fake as unknown as Worker);
      expect((await waiting.closed).answer).toBe("");
      expect(dispatcher.load).toEqual([]);
      taken.socket.destroy();
    } finally {
      dispatcher.close();
    }
  });

  it("exempts a trusted proxy from the per-address cap", async () => {
    const { dispatcher, processes, port } = await dispatcherWith(2);
    try {
      // Four is one more than an address may hold and exactly what two processes of two can take,
      // so all four arrive only if the exemption works.
      await Promise.all([1, 2, 3, 4].map(() => open(port, "127.0.0.9")));
      await vi.waitFor(() => expect(sentCount(processes)()).toBe(4));
    } finally {
      dispatcher.close();
    }
  });
});
