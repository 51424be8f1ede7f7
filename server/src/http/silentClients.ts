import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Closes a connection that has been silent for `idleMs` while it owes us something: the rest of a
 * request, or a next request. A client whose whole request has arrived is waiting for our answer
 * (a sign-in queued for its password check, say) and keeps its connection however long that takes.
 */
export function closeSilentClients(server: Server, idleMs: number): void {
  const current = new WeakMap<Socket, IncomingMessage>();
  server.on("request", (request: IncomingMessage, response) => {
    current.set(request.socket, request);
    response.once("finish", () => current.delete(request.socket));
  });
  server.setTimeout(idleMs, (socket: Socket) => {
    if (!current.get(socket)?.complete) socket.destroy();
  });
}
