import { randomUUID } from "node:crypto";
import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";

// Submitted files live under uploads/assignment/ with names the server makes up, so nothing a
// student names can reach another path. Stored paths read "./uploads/assignment/<name>".

export const assignmentFolder = "assignment";
const storedPrefix = `./uploads/${assignmentFolder}/`;

/** The file name of a stored path under uploads/assignment/, or none for any other path. */
export function assignmentFileName(storedPath: string): string | undefined {
  const name = storedPath.startsWith(storedPrefix) ? storedPath.slice(storedPrefix.length) : "";
  return /^[A-Za-z0-9_.-]+$/.test(name) && !name.startsWith(".") ? name : undefined;
}

export const storedAssignmentPath = (fileName: string) => `${storedPrefix}${fileName}`;

/** Keeps a complete part file (uploads.ts) under a new name; a partial file never carries one. */
export async function storeSubmission(
  uploadsDir: string,
  partPath: string,
  extension: string,
): Promise<string> {
  const name = `${randomUUID()}.${extension}`;
  await rename(partPath, path.join(submissionsDirOf(uploadsDir), name));
  return storedAssignmentPath(name);
}

export const submissionsDirOf = (uploadsDir: string) => path.join(uploadsDir, assignmentFolder);

const generatedName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]+$/;

/**
 * At start: removes what a crash left, part files and the files the server named but that no
 * submission holds (kept, or replaced, just before the crash). The institute's own files have
 * names of their own and stay. Where servers on other machines share the folder, only files
 * older than `olderThanMs` go: a younger one may belong to an upload under way there. Answers
 * how many went.
 */
export async function sweepSubmissions(
  uploadsDir: string,
  isHeld: (storedPath: string) => Promise<boolean>,
  olderThanMs = 0,
): Promise<number> {
  const folder = submissionsDirOf(uploadsDir);
  await mkdir(folder, { recursive: true });
  const before = Date.now() - olderThanMs;
  const leftovers: string[] = [];
  for (const name of await readdir(folder)) {
    const partFile = name.startsWith(".") && name.endsWith(".part");
    if (!partFile && !generatedName.test(name)) continue;
    if (olderThanMs > 0) {
      const changedAt = (await stat(path.join(folder, name)).catch(() => undefined))?.mtimeMs ?? 0;
      if (changedAt >= before) continue;
    }
    if (partFile || !(await isHeld(storedAssignmentPath(name)))) leftovers.push(name);
  }
  await Promise.all(leftovers.map((name) => rm(path.join(folder, name), { force: true })));
  return leftovers.length;
}

export async function removeSubmission(uploadsDir: string, storedPath: string): Promise<void> {
  const name = assignmentFileName(storedPath);
  if (name) await rm(path.join(uploadsDir, assignmentFolder, name), { force: true });
}
