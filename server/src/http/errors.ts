import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { failed } from "./envelope";

/**
 * A request the server understood and declines: answered 200 with "responce" false. A final
 * refusal is marked so: the same request will never be taken, and the app may let it go.
 */
export class Refusal extends Error {
  override name = "Refusal";
  readonly final: boolean | undefined;
  constructor(message: string, { final }: { final?: boolean } = {}) {
    super(message);
    this.final = final;
  }
}

/** A request that cannot be taken at all: answered with its status and a JSON envelope. */
export class HttpError extends Error {
  override name = "HttpError";
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A write that failed for want of disk space (the file system's, or the database's). */
export const isOutOfSpace = (error: unknown): boolean =>
  ["ENOSPC", "EDQUOT", "SQLITE_FULL"].includes((error as { code?: string } | null)?.code ?? "");

const tooLarge = "The request is too large.";
export const takesNoFiles = "This request takes no files.";
// Clearer words for the framework's and the form parser's own refusals.
const known: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, tooLarge],
  FST_PARTS_LIMIT: [413, tooLarge],
  FST_FIELDS_LIMIT: [413, tooLarge],
  FST_FILES_LIMIT: [400, takesNoFiles],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    "Send the form as multipart/form-data or application/x-www-form-urlencoded.",
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "The Content-Length header does not match the body."],
  FST_PROTO_VIOLATION: [400, "The form has a field name that is not allowed."],
};

type ValidationError = NonNullable<FastifyError["validation"]>[number];

function validationMessage(error: ValidationError | undefined): string {
  if (!error) return "The form is not valid.";
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  if (error.keyword === "required" && missing) return `The field "${missing}" is missing.`;
  const field = error.instancePath.replace(/^\//, "");
  if (!field) return "The form is not valid.";
  if (error.keyword === "minLength") return `The field "${field}" is empty.`;
  if (error.keyword === "maxLength") return `The field "${field}" is too long.`;
  return `The field "${field}" is not valid.`;
}

/** Every failure leaves as JSON: never an HTML page, never a stack trace. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof Refusal) return reply.code(200).send(failed(error.message, error.final));
  if (isOutOfSpace(error)) {
    // Nothing was kept: whoever sent it may try again once there is room.
    request.log.error({ err: error }, "out of disk space");
    return reply
      .code(200)
      .send(failed("The server has no room to store this right now. Please try again later.", false));
  }
  if (error.validation) return reply.code(200).send(failed(validationMessage(error.validation[0])));
  const mapped = error.code ? known[error.code] : undefined;
  if (mapped) return reply.code(mapped[0]).send(failed(mapped[1]));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send(failed(error.message));
  request.log.error({ err: error }, "request failed");
  return reply
    .code(status >= 500 && status < 600 ? status : 500)
    .send(failed("The server could not answer this request."));
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failed("There is nothing at this address."));
}
