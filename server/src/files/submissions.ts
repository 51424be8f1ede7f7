import { randomUUID } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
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

/** Writes the file whole under a new name; a half-written file never carries its final name. */
export async function storeSubmission(uploadsDir: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomUUID()}.${extension}`;
  const folder = path.join(uploadsDir, assignmentFolder);
  const partial = path.join(folder, `.${name}.part`);
  try {
    await writeFile(partial, bytes, { flag: "wx" });
    await rename(partial, path.join(folder, name));
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return storedAssignmentPath(name);
}

export async function removeSubmission(uploadsDir: string, storedPath: string): Promise<void> {
  const name = assignmentFileName(storedPath);
  if (name) await rm(path.join(uploadsDir, assignmentFolder, name), { force: true });
}
