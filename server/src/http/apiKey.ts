import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { HttpError } from "./errors";

const digest = (text: string) => createHash("sha256").update(text).digest();

/** An onRequest hook that admits only requests carrying the configured "X-API-KEY". */
export function requireApiKey(expected: string): (request: FastifyRequest) => Promise<void> {
  const expectedDigest = digest(expected);
  return async (request) => {
    const given = request.headers["x-api-key"];
    // Equal-length digests let the comparison run in constant time.
    if (typeof given !== "string" || !timingSafeEqual(digest(given), expectedDigest)) {
      throw new HttpError(401, "The API key is missing or wrong.");
    }
  };
}
