import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

const requestTimedOut = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

/**
 * Closes a connection that has been silent for `idleMs` while it owes us something: the rest of a
 * request, or a next request. A client whose whole request has arrived is waiting for our answer
 * (a sign-in queued for its password check, say) and keeps its connection however long that takes.
 * A request cut short is answered 408 first, as the server's own request time-out answers it, so the
 * client hears the same whichever of the two comes first.
 */
export function closeSilentClients(server: Server, idleMs: number): void {
  const current = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    current.set(request.socket, { request, response });
    response.once("finish", () => current.delete(request.socket));
  });
  server.setTimeout(idleMs, (socket: Socket) => {
    const exchange = current.get(socket);
    if (exchange?.request.complete) return;
    if (exchange && !exchange.response.headersSent) socket.write(requestTimedOut, () => socket.destroy());
    else socket.destroy();
  });
}
