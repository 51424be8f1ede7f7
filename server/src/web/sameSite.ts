import type { FastifyRequest } from "fastify";

/**
 * Whether a request comes from this server's own pages. Browsers name the sender in
 * Sec-Fetch-Site (older ones only in Origin); another port of the same host is another site too,
 * though the session cookie travels there. A request naming neither is not a browser's form. The
 * Host compared with is the one the browser itself sent the form to, which no page can change.
 */
export function fromThisSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin";
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}
