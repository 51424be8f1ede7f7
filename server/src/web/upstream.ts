import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { rootPagePath } from "../../../contract/endpoints";

/** Hands the API, the server's pages and uploads/ to the institute's own server, bodies untouched. */
export async function upstreamRoutes(scope: FastifyInstance, { upstreamUrl }: { upstreamUrl: string }) {
  // Loaded only here: a server that answers the API itself never loads the HTTP client.
  const { default: replyFrom } = await import("@fastify/reply-from");
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));
  await scope.register(replyFrom);
  const forward = (request: FastifyRequest, reply: FastifyReply) => {
    // The institute's own pages keep their own content policy, if they send one: the app's would
    // refuse their scripts. The other security headers stay.
    reply.removeHeader("content-security-policy");
    return reply.from(`${upstreamUrl}${request.url}`);
  };
  for (const url of [`/${rootPagePath}`, `/${rootPagePath}/*`, "/uploads/*"]) scope.all(url, forward);
}
