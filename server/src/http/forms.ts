import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors";

// Requests carry a form, either multipart (the app's FormData) or URL-encoded (curl). Both end
// up as the same plain object of texts, which the route's schema then checks.

type Form = Record<string, unknown>;

const tooLarge = () => new HttpError(413, "The request is too large.");
const notUtf8 = () => new HttpError(400, "The form is not valid UTF-8.");

function addField(form: Form, name: string, value: unknown): void {
  // A field named like a member of every object would reach the prototype.
  if (name in Object.prototype) throw new HttpError(400, "The form has a field name that is not allowed.");
  const existing = form[name];
  if (existing === undefined) form[name] = value;
  else form[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
}

/** Strict decoding: a malformed escape or a byte sequence that is not UTF-8 is an error, not a "?". */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw notUtf8();
  }
}

export function parseUrlEncoded(body: string): Form {
  const form: Form = {};
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    addField(form, name, at < 0 ? "" : decodeComponent(pair.slice(at + 1)));
  }
  return form;
}

async function readMultipart(request: FastifyRequest, bodyLimit: number): Promise<Form> {
  const form: Form = {};
  let size = 0;
  try {
    for await (const part of request.parts()) {
      // Files are refused by the parser's own limit; only fields arrive here.
      if (part.type !== "field") throw new HttpError(400, "This request takes no files.");
      size += part.fieldname.length + String(part.value).length;
      if (part.valueTruncated || part.fieldnameTruncated || size > bodyLimit) throw tooLarge();
      addField(form, part.fieldname, part.value);
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw new HttpError(400, "The multipart form is malformed.");
  }
  return form;
}

/** Text decoders put U+FFFD where the bytes were not UTF-8. */
function hasUndecodable(form: Form): boolean {
  return Object.entries(form).some(
    ([name, value]) =>
      name.includes("\uFFFD") || [value].flat().some((v) => typeof v === "string" && v.includes("\uFFFD")),
  );
}

/** Sets up form parsing in the API's scope, with one size limit for both kinds of form. */
export async function formParsing(scope: FastifyInstance, options: { bodyLimit: number }): Promise<void> {
  const { bodyLimit } = options;
  scope.removeAllContentTypeParsers();
  await scope.register(formbody, { bodyLimit, parser: parseUrlEncoded });
  await scope.register(multipart, {
    limits: { fieldNameSize: 100, fieldSize: bodyLimit, fields: 100, files: 0, parts: 100, headerPairs: 100 },
  });

  scope.addHook("onRequest", async (request) => {
    // The multipart parser streams and does not see the body limit; a declared length is checked up front.
    if (Number(request.headers["content-length"] ?? 0) > bodyLimit) throw tooLarge();
  });
  scope.addHook("preValidation", async (request) => {
    if (request.isMultipart()) request.body = await readMultipart(request, bodyLimit);
    request.body ??= {};
    if (hasUndecodable(request.body as Form)) throw notUtf8();
  });
}
