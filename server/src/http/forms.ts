import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import {
  getMultipartBoundary,
  MaxFileSizeExceededError,
  MaxPartsExceededError,
  parseMultipart,
} from "@remix-run/multipart-parser";
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import { HttpError, Refusal, takesNoFiles } from "./errors";
import { cleanUpUploads, dropRestOfBody, receiveFile, StorageError, type UploadRule } from "./uploads";

// Requests carry a form, either multipart (the app's FormData) or URL-encoded (curl). Both end
// up as the same plain object of texts, which the route's schema then checks. A route that takes
// a file names its one file field (uploads.ts); the file's name stands in the form.

type Form = Record<string, unknown>;

/** Room for the form's text fields and the multipart framing around the file. */
const formOverhead = 64 * 1024;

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
  // Most names and values (ids, numbers) carry nothing to decode.
  if (!text.includes("%") && !text.includes("+")) return text;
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

const multipartLimits = { fieldNameSize: 100, fields: 100, files: 0, parts: 100, headerPairs: 100 };
/** A part's headers: its Content-Disposition and Content-Type, with room to spare. */
const multipartHeaderSize = 8 * 1024;
const malformed = () => new HttpError(400, "The multipart form is malformed.");

/**
 * A form without a file, the app's every other request: read whole, as a URL-encoded one is, and
 * parsed in one pass over the buffer, without the streams and events that a file needs.
 */
function readFields(request: FastifyRequest, body: Buffer, bodyLimit: number): Form {
  const form: Form = {};
  // An empty body is an empty form.
  if (body.length === 0) return form;
  const boundary = getMultipartBoundary(String(request.headers["content-type"]));
  if (!boundary) throw malformed();
  let size = 0;
  try {
    for (const part of parseMultipart(body, {
      boundary,
      maxParts: multipartLimits.parts,
      maxFileSize: bodyLimit,
      maxHeaderSize: multipartHeaderSize,
    })) {
      if (part.isFile) throw new HttpError(400, takesNoFiles);
      const { name } = part;
      // A part without a name is no field.
      if (!name) continue;
      const value = part.text;
      size += name.length + value.length;
      if (name.length > multipartLimits.fieldNameSize || size > bodyLimit) throw tooLarge();
      addField(form, name, value);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof MaxPartsExceededError || error instanceof MaxFileSizeExceededError) throw tooLarge();
    // The text of a name or a value that is not UTF-8.
    if (error instanceof TypeError) throw notUtf8();
    throw malformed();
  }
  return form;
}

/** A form with the route's one file, which streams to its part file as it arrives (uploads.ts). */
async function readUpload(request: FastifyRequest, rule: UploadRule, bodyLimit: number): Promise<Form> {
  const form: Form = {};
  let size = 0;
  try {
    const parts = request.parts({ limits: { files: 1, fileSize: rule.maxBytes } });
    for await (const part of parts) {
      if (part.type === "file") {
        if (part.fieldname !== rule.field)
          throw new HttpError(400, `This request takes one file, as "${rule.field}".`);
        await receiveFile(request, part, rule);
        addField(form, part.fieldname, part.filename);
        continue;
      }
      size += part.fieldname.length + String(part.value).length;
      if (part.valueTruncated || part.fieldnameTruncated || size > bodyLimit) throw tooLarge();
      addField(form, part.fieldname, part.value);
    }
  } catch (error) {
    // Answered once the rest of the body is in, so that the client reads the answer.
    await dropRestOfBody(request, rule.maxBytes + formOverhead);
    if (error instanceof Refusal || error instanceof StorageError) throw error;
    const { statusCode } = error as { statusCode?: number };
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw error;
    throw malformed();
  }
  return form;
}

/** Text decoders put U+FFFD where the bytes were not UTF-8. */
function hasUndecodable(form: Form): boolean {
  const undecodable = (value: unknown) => typeof value === "string" && value.includes("\uFFFD");
  for (const name in form) {
    const value = form[name];
    if (undecodable(name) || (Array.isArray(value) ? value.some(undecodable) : undecodable(value)))
      return true;
  }
  return false;
}

/**
 * A multipart form's refusal, answered by the hook after parsing as a URL-encoded form's is:
 * a refusal from the parser itself would also close the connection.
 */
const refusedForms = new WeakMap<FastifyRequest, unknown>();

/**
 * Sets up form parsing in the API's scope, with one size limit for both kinds of form. Every
 * step is a plain callback: most requests pass through without waiting on anything.
 */
export async function formParsing(scope: FastifyInstance, options: { bodyLimit: number }): Promise<void> {
  const { bodyLimit } = options;
  scope.removeAllContentTypeParsers();
  await scope.register(formbody, { bodyLimit, parser: parseUrlEncoded });
  // The limit leaves room for the framing around the fields; the fields themselves stay within bodyLimit.
  scope.addContentTypeParser(
    "multipart/form-data",
    { parseAs: "buffer", bodyLimit: bodyLimit + formOverhead },
    (request, body, done) => {
      let form: Form | undefined;
      try {
        form = readFields(request, body as Buffer, bodyLimit);
      } catch (error) {
        refusedForms.set(request, error);
      }
      done(null, form);
    },
  );
  // A file streams in past the body limit: a declared length is checked up front, against the
  // route's own limit, worked out once as the route is added.
  scope.addHook("onRoute", (route) => {
    const rule = route.config?.upload;
    const limit = rule ? rule.maxBytes + formOverhead : bodyLimit;
    const declaredWithin: onRequestHookHandler = (request, _reply, done) =>
      done(Number(request.headers["content-length"] ?? 0) > limit ? tooLarge() : undefined);
    const own = route.onRequest;
    route.onRequest = [...(own ? [own].flat() : []), declaredWithin];
  });
  scope.addHook("preValidation", (request, _reply, done) => {
    const refusal = refusedForms.get(request);
    if (refusal) return done(refusal as Error);
    request.body ??= {};
    done(hasUndecodable(request.body as Form) ? notUtf8() : undefined);
  });
}

/**
 * Sets up a scope inside the API's for the routes that take a file: there the multipart plugin
 * reads the form, so that the file streams to disk.
 */
export async function uploadParsing(scope: FastifyInstance, options: { bodyLimit: number }): Promise<void> {
  const { bodyLimit } = options;
  scope.removeContentTypeParser("multipart/form-data");
  await scope.register(multipart, { limits: { ...multipartLimits, fieldSize: bodyLimit } });
  cleanUpUploads(scope);
  scope.addHook("preValidation", async (request) => {
    const rule = request.routeOptions.config.upload;
    if (!rule || !request.isMultipart()) return;
    request.body = await readUpload(request, rule, bodyLimit);
    if (hasUndecodable(request.body as Form)) throw notUtf8();
  });
}
