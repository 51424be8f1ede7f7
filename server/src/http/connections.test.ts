/*
 * Tests the server's time-outs and connection cap over TCP, timing each connection from the
 * attempt to connect until the close. open() gives a client whose closed promise carries that time
 * and the text received, and trickle() plays a slow sender. The first group shares one demo server
 * with limits of a few seconds: four cases run side by side, one connection each, and the cap case
 * runs alone. The second group puts closeSilentClients() on a bare HTTP server.
 */
import { createServer } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoApiKey, endpoints } from "../../../contract/endpoints";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { closeSilentClients } from "./silentClients";

// Real sockets: the time-outs live in the HTTP server, which inject() does not use.

interface Client {
  socket: Socket;
  /** Milliseconds from connecting until the server closed the connection, and what it had answered. */
  closed: Promise<{ afterMs: number; answer: string }>;
}

function open(port: number): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    // A reset by the server must not end the test run as an unhandled error; "close" still follows
    // it and settles closed.
    socket.on("error", () => {});
    const closed = new Promise<{ afterMs: number; answer: string }>((done) =>
      socket.on("close", () => done({ afterMs: Date.now() - started, answer })),
    );
    // closed goes inside an object: resolving with the promise itself would make open() wait for
    // the close.
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

/** Writes `text` a character at a time, `everyMs` apart, until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++] as string);
  }, everyMs);
}

const head = (length: number) =>
  `POST /${endpoints.checkLogin.path} HTTP/1.1\r\nHost: x\r\nX-API-KEY: ${demoApiKey}\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe("connections", () => {
  let server: DemoServer;
  let port: number;

  beforeAll(async () => {
    // The time-outs are in seconds and differ, so that the measured time tells which one struck.
    // Four connections are just enough for the concurrent cases.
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
    client.socket.write(`${head(100)}username=a`);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Above the headers time-out of 1 s, so it was the request time-out of 2 s that ended it.
    expect(afterMs).toBeGreaterThanOrEqual(1900);
    expect(afterMs).toBeLessThan(6000);
  });

  it.concurrent("ends a request whose body trickles in for longer than the request time-out", async () => {
    const client = await open(port);
    client.socket.write(head(100));
    // One hundred characters at 200 ms would take 20 s, ten times the request time-out; steady
    // traffic must not extend it.
    trickle(client.socket, "x".repeat(100), 200);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeGreaterThanOrEqual(1900);
    expect(afterMs).toBeLessThan(6000);
  });

  it.concurrent("ends a connection whose headers trickle in for longer than the headers time-out", async () => {
    const client = await open(port);
    trickle(client.socket, head(0), 200);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeLessThan(5000);
  });

  it.concurrent("closes an idle kept-alive connection after the idle time-out", async () => {
    const client = await open(port);
    // HTTP/1.1 keeps the connection open after the answer unless told otherwise, so the close
    // comes from the idle time-out of 3 s.
    client.socket.write(`GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n`);
    const { afterMs, answer } = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    expect(afterMs).toBeGreaterThanOrEqual(2900);
    expect(afterMs).toBeLessThan(7000);
  });

  // Alone: the other cases' connections would count towards the cap.
  it.sequential("turns away connections beyond the cap, and takes new ones once others have gone", async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => open(port)));
    // One letter begins a request that stays unfinished, so these four hold their places while the
    // extra one is tried.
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
    // The server learns of the closed sockets a little later; until it has, a new connection could
    // still count as beyond the cap.
    await vi.waitFor(async () => expect(await connections()).toBe(0), { timeout: 5000 });
    const later = await open(port);
    later.socket.write(`GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect((await later.closed).answer).toMatch(/^HTTP\/1\.1 404/);
  });
});

describe("silent clients", () => {
  it("keeps a connection that waits for a slow answer, and closes one that stops sending", async () => {
    const server = createServer((request, response) => {
      // If the body were not read, "end" would never come and neither client would be answered.
      request.resume();
      request.on("end", () => setTimeout(() => response.end("answered"), 800));
    });
    // The limit is 300 ms of silence, and the answer takes 800 ms. The waiting client has sent
    // both bytes it announced, the stalled one only the first of two.
    closeSilentClients(server, 300);
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as { port: number };
    try {
      const [waiting, stalled] = await Promise.all([open(port), open(port)]);
      waiting.socket.write("POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok");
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
