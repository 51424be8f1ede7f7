import { LogController } from "fastify";

/**
 * Per-request log lines only when asked for, and then one per request (when it is answered);
 * errors and the events that matter are logged either way.
 */
export class RequestLog extends LogController {
  constructor(logRequests: boolean) {
    super({ disableRequestLogging: !logRequests });
  }

  override incomingRequest(): void {}
}
