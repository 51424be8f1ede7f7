import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type EndpointName, endpoints, type FormOf, requiredFields } from "../../../contract/endpoints";
import type { Access } from "../auth/access";
import type { CodeService } from "../auth/codes";
import type { DeviceCookies } from "../auth/deviceCookies";
import type { Limits } from "../auth/limits";
import type { PasswordSignIn } from "../auth/passwordSignIn";
import type { EventLog } from "../events";
import type { Envelope } from "../http/envelope";
import type { UploadRule } from "../http/uploads";
import type { Repos } from "../repo";
import type { Clock } from "../time";
import type { FieldSchema } from "./fields";

type Fields<N extends EndpointName> = Record<(typeof endpoints)[N]["fields"][number], FieldSchema>;

export interface Endpoint {
  name: EndpointName;
  fields: Record<string, FieldSchema>;
  handle(
    form: Record<string, string>,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Envelope | Promise<Envelope>;
  /** The one file field of an endpoint that takes a file. */
  upload?: UploadRule;
}

/** One endpoint: the form fields it accepts (exactly the contract's keys) and what it answers. */
export function endpoint<N extends EndpointName>(
  name: N,
  fields: Fields<N>,
  handle: (form: FormOf<N>, request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>,
  upload?: UploadRule & { field: (typeof endpoints)[N]["fields"][number] },
): Endpoint {
  return { name, fields, handle: handle as Endpoint["handle"], upload };
}

/**
 * Routes each endpoint at POST /<path>. The body schema rejects a missing or malformed field before
 * any handler runs; an endpoint with "student_id" answers only for a student the session may see,
 * checked as its handler begins.
 */
export function registerEndpoints(scope: FastifyInstance, list: Endpoint[], access: Access): void {
  for (const { name, fields, handle, upload } of list) {
    const studentScoped = "student_id" in fields;
    scope.post(
      `/${endpoints[name].path}`,
      {
        config: upload ? { upload } : {},
        schema: {
          body: {
            type: "object",
            required: requiredFields(name),
            properties: fields,
            additionalProperties: false,
          },
        },
      },
      studentScoped
        ? async (request, reply) => {
            const form = request.body as Record<string, string>;
            await access.requireStudent(request, form.student_id as string);
            return handle(form, request, reply);
          }
        : (request, reply) => handle(request.body as Record<string, string>, request, reply),
    );
  }
}

/** An institute's own sign-in limits and one-time codes. */
export interface Guards {
  limits: Limits;
  codes: CodeService;
}

/** What the endpoint modules work with. */
export interface RestDeps {
  /** Those of the institute a request's API key names. */
  guards(institute: string): Guards;
  repos: Repos;
  access: Access;
  /** Tells the devices that signed in before to an account or a parent's number. */
  devices: DeviceCookies;
  clock: Clock;
  /** Now on the clock of the request's institute: its dates, "today" and stored times. */
  instituteNow(request: FastifyRequest): Date;
  /** The server's uploads folder, where submitted files are stored. */
  uploadsDir: string;
  events: EventLog;
  /** The address people reach this server at, without a trailing "/". */
  publicUrl: () => string;
  /** Passwords checked under the sign-in limits. */
  signIns: PasswordSignIn;
}
