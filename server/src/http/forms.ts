import Busboy, { type BusboyHeaders } from "@fastify/busboy";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError, Refusal } from "./errors";
import { cleanUpUploads, receiveFile, StorageError } from "./uploads";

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
const malformed = () => new HttpError(400, "The multipart form is malformed.");

/**
 * A form without a file, the app's every other request: its fields straight from the parser, with
 * the same limits, without the stream and the promises per part that a file needs.
 */
function readFields(request: FastifyRequest, bodyLimit: number): Promise<Form> {
  return new Promise((resolve, reject) => {
    const form: Form = {};
    let size = 0;
    let sawData = false;
    const parser = new Busboy({
      headers: request.raw.headers as BusboyHeaders,
      limits: { ...multipartLimits, fieldSize: bodyLimit },
    });
    parser.on("field", (name, value, nameTruncated, valueTruncated) => {
      size += name.length + value.length;
      if (nameTruncated || valueTruncated || size > bodyLimit) return reject(tooLarge());
      try {
        addField(form, name, value);
      } catch (error) {
        reject(error);
      }
    });
    // The plugin's own refusals, as a form with a file gets them.
    const { FilesLimitError, PartsLimitError, FieldsLimitError } = request.server.multipartErrors;
    parser.on("filesLimit", () => reject(new FilesLimitError()));
    parser.on("partsLimit", () => reject(new PartsLimitError()));
    parser.on("fieldsLimit", () => reject(new FieldsLimitError()));
    parser.on("error", (error: Error) =>
      // An empty body is an empty form.
      !sawData && error.message === "Unexpected end of multipart data" ? resolve(form) : reject(malformed()),
    );
    parser.on("finish", () => resolve(form));
    request.raw.once("data", () => {
      sawData = true;
    });
    request.raw.pipe(parser);
  });
}

async function readMultipart(request: FastifyRequest, bodyLimit: number): Promise<Form> {
  const form: Form = {};
  const rule = request.routeOptions.config.upload;
  let size = 0;
  try {
    if (!rule) return await readFields(request, bodyLimit);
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
    if (error instanceof Refusal || error instanceof StorageError) throw error;
    const { statusCode } = error as { statusCode?: number };
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw error;
    throw malformed();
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
    limits: { ...multipartLimits, fieldSize: bodyLimit },
  });

  cleanUpUploads(scope);
  scope.addHook("onRequest", async (request) => {
    // The multipart parser streams and does not see the body limit; a declared length is checked up front.
    const rule = request.routeOptions.config.upload;
    const limit = rule ? rule.maxBytes + formOverhead : bodyLimit;
    if (Number(request.headers["content-length"] ?? 0) > limit) throw tooLarge();
  });
  scope.addHook("preValidation", async (request) => {
    if (request.isMultipart()) request.body = await readMultipart(request, bodyLimit);
    request.body ??= {};
    if (hasUndecodable(request.body as Form)) throw notUtf8();
  });
}
