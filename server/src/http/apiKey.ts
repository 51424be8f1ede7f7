import type { FastifyRequest } from "fastify";
import type { Repos } from "../repo";
import { HttpError } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    /** The institute the request's API key names; set on every API request. */
    institute: string;
  }
}

/**
 * An onRequest hook that admits only requests whose "X-API-KEY" is an institute's, and notes
 * which. Keys are looked up by their SHA-256, so a lookup tells nothing of how close a guess was.
 */
export function identifyInstitute(
  institutes: Repos["institute"],
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const given = request.headers["x-api-key"];
    const institute = typeof given === "string" ? await institutes.byApiKey(given) : undefined;
    if (!institute) throw new HttpError(401, "The API key is missing or wrong.");
    request.institute = institute;
  };
}
