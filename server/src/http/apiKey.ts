import type { onRequestHookHandler } from "fastify";
import type { Repos } from "../repo";
import { HttpError } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    /** The institute the request's API key names; set on every API request. */
    institute: string;
    /** That institute's IANA time zone. */
    timeZone: string;
  }
}

/** A key found is remembered this long, so most requests cost no lookup; one taken away stops within it. */
const knownForMs = 60_000;

const refused = () => new HttpError(401, "The API key is missing or wrong.");

/**
 * An onRequest hook that admits only requests whose "X-API-KEY" is an institute's, and notes
 * which. Keys are looked up by their SHA-256, so a lookup tells nothing of how close a guess was;
 * only keys that name an institute are remembered, so the memory holds one entry per institute.
 * A remembered key is answered at once, without a promise.
 */
export function identifyInstitute(
  institutes: Repos["institute"],
  defaultTimeZone: string,
): onRequestHookHandler {
  const known = new Map<string, { institute: string; timeZone: string; until: number }>();
  return (request, _reply, done) => {
    const given = request.headers["x-api-key"];
    if (typeof given !== "string") return done(refused());
    const now = Date.now();
    const entry = known.get(given);
    if (entry && entry.until > now) {
      request.institute = entry.institute;
      request.timeZone = entry.timeZone;
      return done();
    }
    known.delete(given);
    institutes.byApiKey(given).then((found) => {
      if (!found) return done(refused());
      const timeZone = found.timeZone ?? defaultTimeZone;
      known.set(given, { institute: found.id, timeZone, until: now + knownForMs });
      request.institute = found.id;
      request.timeZone = timeZone;
      done();
    }, done);
  };
}
