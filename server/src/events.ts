import type { FastifyBaseLogger, FastifyInstance, preSerializationAsyncHookHandler } from "fastify";

/** The events worth a log line when requests are not logged: sign-ins, lockouts, submissions. */
export interface EventLog {
  record(event: string, details: Record<string, string | number | boolean | undefined>): void;
}

export const eventLog = (log: FastifyBaseLogger): EventLog => ({
  record: (event, details) => log.info({ event, ...details }, event),
});

export const noEvents: EventLog = { record() {} };

/** The interface's submissions: a student's answers and files. */
const submissionPaths = new Set(["/index.php/rest/exam/exam_attempt", "/index.php/rest/assignment/submit"]);

/** Records each submission's outcome, whichever module answers it; other routes pay nothing. */
export function recordSubmissions(scope: FastifyInstance, events: EventLog): void {
  const record: preSerializationAsyncHookHandler = async (request, reply, payload) => {
    const envelope = payload as { responce?: unknown; message?: unknown };
    events.record("submission", {
      endpoint: request.routeOptions.url,
      student: (request.body as { student_id?: string } | undefined)?.student_id,
      accepted: envelope.responce === true,
      message: envelope.responce === true ? undefined : String(envelope.message),
      status: reply.statusCode,
    });
    return payload;
  };
  scope.addHook("onRoute", (route) => {
    if (!submissionPaths.has(route.url)) return;
    const own = route.preSerialization;
    route.preSerialization = [...(own ? [own].flat() : []), record];
  });
}
