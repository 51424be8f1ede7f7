import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { partFileName } from "../files/processUploads";
import { processTag } from "../processTag";
import { HttpError, Refusal } from "./errors";

// A route that takes a file names its one file field. The file streams into a part file in the
// folder it will be kept in, never whole in memory; the route renames it once it has checked it.
// Whatever part file is left when the request ends is removed, and its upload slot given back.

/** The one file a route accepts. */
export interface UploadRule {
  field: string;
  /** Its largest size in bytes. */
  maxBytes: number;
  /** Where it streams to: the folder its route keeps it in, so that keeping it is a rename. */
  partDir: string;
  /**
   * Called before any of the file is read, with its name: refuses by throwing, or takes one of
   * the uploader's slots and answers how to give it back.
   */
  admit(request: FastifyRequest, fileName: string): Promise<() => Promise<void>>;
}

export interface UploadedFile {
  fileName: string;
  mimetype: string;
  /** The part file holding it; the route renames it to keep it. */
  partPath: string;
  size: number;
}

declare module "fastify" {
  interface FastifyContextConfig {
    upload?: UploadRule;
  }
}

/** Writing a received file failed on the server's side (a full disk among others). */
export class StorageError extends Error {
  override name = "StorageError";
  readonly code: string | undefined;
  constructor(failure: Error) {
    super(failure.message, { cause: failure });
    this.code = (failure as { code?: string }).code;
  }
}

const uploads = new WeakMap<FastifyRequest, UploadedFile>();
const slots = new WeakMap<FastifyRequest, () => Promise<void>>();

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** The file a request sent, if it sent one. */
export const receivedFile = (request: FastifyRequest): UploadedFile | undefined => uploads.get(request);

/** The file of a request whose route takes one; the form's schema has checked it is there. */
export function uploadedFile(request: FastifyRequest): UploadedFile {
  const file = uploads.get(request);
  const field = request.routeOptions.config.upload?.field;
  if (!file) throw new HttpError(400, `The field "${field}" must be a file.`);
  return file;
}

/** Streams the file part of `request` to a part file under `rule`. */
export async function receiveFile(
  request: FastifyRequest,
  part: MultipartFile,
  rule: UploadRule,
): Promise<void> {
  slots.set(request, await rule.admit(request, part.filename));
  const file: UploadedFile = {
    fileName: part.filename,
    mimetype: part.mimetype,
    partPath: path.join(rule.partDir, partFileName(processTag(), randomUUID())),
    size: 0,
  };
  uploads.set(request, file);
  const out = createWriteStream(file.partPath, { flags: "wx" });
  try {
    await pipeline(part.file, out);
  } catch (error) {
    // Removed here as well, once the stream has closed: a request that ended meanwhile found none.
    await rm(file.partPath, { force: true });
    // The server's own failure to write, told apart from a form that broke off.
    throw out.errored ? new StorageError(out.errored) : error;
  }
  if (part.file.truncated) throw new Refusal(`The file is larger than ${megabytes(rule.maxBytes)} MB.`);
  file.size = out.bytesWritten;
}

/**
 * Reads and drops what is left of a refused upload's body, at most `limit` bytes of it. A phone
 * sends the whole body before it reads the answer: a connection closed on the rest instead
 * would reach it as a reset, and the refusal's message would be lost. A body longer than that
 * is left, and its connection with it.
 */
export async function dropRestOfBody(request: FastifyRequest, limit: number): Promise<void> {
  const body = request.raw;
  if (body.readableEnded || body.destroyed) return;
  // The form's parser reads no more of it.
  body.unpipe();
  let dropped = 0;
  try {
    for await (const chunk of body) {
      dropped += (chunk as Buffer).length;
      if (dropped > limit) break;
    }
  } catch {
    // The client went: nobody is left to answer.
  }
}

/** Cleans up after every request that received a file, however it ended. */
export function cleanUpUploads(scope: FastifyInstance): void {
  const finish = async (request: FastifyRequest) => {
    const file = uploads.get(request);
    const release = slots.get(request);
    uploads.delete(request);
    slots.delete(request);
    // Gone already when the route has kept it.
    if (file) await rm(file.partPath, { force: true });
    await release?.();
  };
  // Before the answer goes: whoever reads it finds nothing left over.
  scope.addHook("onSend", async (request, _reply, payload) => {
    await finish(request);
    return payload;
  });
  scope.addHook("onRequestAbort", finish);
}
