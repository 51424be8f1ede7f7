import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Access } from "../auth/access";
import { assignmentFileName, assignmentFolder, storedAssignmentPath } from "../files/submissions";
import { HttpError } from "../http/errors";
import type { Repos } from "../repo";
import { uploadHeaders } from "./static";

// uploads/assignment/ holds the teachers' attachments and the students' submitted work. A
// submission is served to its student, the student's parents and their institute's teachers; an
// attachment to any account signed in to its institute. Range requests let an interrupted download go on where it stopped.

interface Options {
  uploadsDir: string;
  repos: Repos;
  access: Access;
  /** When set, every file request carries it in its "auth" header. */
  downloadAuth: string | undefined;
}

const nothingHere = () => new HttpError(404, "There is nothing at this address.");

export async function assignmentFileRoutes(scope: FastifyInstance, options: Options) {
  const { uploadsDir, repos, access, downloadAuth } = options;
  scope.addHook("onRequest", async (request) => {
    if (downloadAuth !== undefined && request.headers.auth !== downloadAuth) {
      throw new HttpError(403, "This download is not allowed.");
    }
    const name = (request.params as { "*"?: string })["*"] ?? "";
    const storedPath = storedAssignmentPath(name);
    if (!assignmentFileName(storedPath)) throw nothingHere();
    const session = await access.session(request);
    if (!session) throw new HttpError(401, "Please sign in to open this file.");
    const submitter = await repos.assignments.submitterOf(storedPath);
    const allowed =
      submitter !== undefined
        ? await access.maySeeWorkOf(request, submitter)
        : await repos.assignments.isAttachment(storedPath, session.institute);
    if (!allowed) throw nothingHere();
  });
  await scope.register(fastifyStatic, {
    root: path.join(uploadsDir, assignmentFolder),
    prefix: `/uploads/${assignmentFolder}/`,
    index: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      uploadHeaders(reply, filePath);
      reply.header("Cache-Control", "private, no-cache");
    },
  });
}
