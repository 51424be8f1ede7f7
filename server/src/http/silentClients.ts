import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

const requestTimedOut = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

/** Answers a request cut short 408, as the server's own request time-out does, then closes. */
function cutShort(socket: Socket, response: ServerResponse | undefined): void {
  if (response && !response.headersSent) socket.write(requestTimedOut, () => socket.destroy());
  else socket.destroy();
}

/**
 * Closes a connection that has been silent for `idleMs` while it owes us something: the rest of a
 * request, or a next request. A client whose whole request has arrived is waiting for our answer
 * (a sign-in queued for its password check, say) and keeps its connection however long that takes.
 * A request cut short is answered 408 first, so the client hears the same whichever time-out
 * comes first. Each connection's latest answer is noted and looked at only when the time-out
 * fires: a listener on every answer would cost each request more than the check itself.
 */
export function closeSilentClients(server: Server, idleMs: number): void {
  const latest = new WeakMap<Socket, ServerResponse>();
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    latest.set(request.socket, response);
  });
  server.setTimeout(idleMs, (socket: Socket) => {
    const response = latest.get(socket);
    const answering = response && !response.writableFinished ? response : undefined;
    if (answering?.req.complete) return;
    cutShort(socket, answering);
  });
}

interface Body {
  request: IncomingMessage;
  response: ServerResponse;
  startedAt: number;
  bytesAtStart: number;
}

/**
 * A request body must keep up at least `bytesPerSecond` on average once its first `graceMs` are
 * over: each second, a body that has fallen behind is cut short. A trickle of a byte now and then
 * can then hold a connection for only the grace, while a large file over a slow phone link, far
 * above the rate, goes on for as long as it takes. Bodies are kept by connection, one each, and
 * dropped by the check once complete or closed, so that a request adds no listeners.
 */
export function requireBodyRate(
  server: Server,
  { graceMs, bytesPerSecond }: { graceMs: number; bytesPerSecond: number },
): void {
  if (bytesPerSecond <= 0) return;
  const bodies = new Map<Socket, Body>();
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    if (request.complete) return;
    const { socket } = request;
    bodies.set(socket, { request, response, startedAt: Date.now(), bytesAtStart: socket.bytesRead });
  });
  const check = setInterval(() => {
    const now = Date.now();
    for (const [socket, body] of bodies) {
      const { request, response, startedAt, bytesAtStart } = body;
      if (request.complete || socket.destroyed) {
        bodies.delete(socket);
        continue;
      }
      const received = socket.bytesRead - bytesAtStart;
      if (now > startedAt + graceMs + (received / bytesPerSecond) * 1000) {
        bodies.delete(socket);
        cutShort(socket, response);
      }
    }
  }, 1000);
  check.unref();
  server.once("close", () => clearInterval(check));
}
