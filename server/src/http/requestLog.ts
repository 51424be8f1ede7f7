import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

/**
 * Per-request log lines only when asked for, and then one JSON line per request when it is
 * answered: its id (with the process's pid), method and path, institute, status and time.
 * Nothing of the query, headers or body, where keys, cookies and passwords travel. Errors and
 * the events that matter are logged either way.
 */
export class RequestLog extends LogController {
  constructor(logRequests: boolean) {
    super({ disableRequestLogging: !logRequests });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = {
      method: request.method,
      path: request.url.split("?")[0],
      institute: request.institute || undefined,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "request");
  }
}
