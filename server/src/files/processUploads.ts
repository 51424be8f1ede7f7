import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { Sql } from "../db/sql";
import { processTag } from "../processTag";
import { createUploadSlotRepo } from "../repo/uploadSlots";
import { submissionsDirOf } from "./submissions";

/** A part file of an upload under way in the process `tag` (uploads.ts names them so). */
export const partFileName = (tag: string, id: string) => `.${tag}.${id}.part`;

/**
 * Frees what a server process that died held for its uploads under way: its slots and its part
 * files. Answers how many part files went.
 */
export async function freeUploadsOf(pid: number, db: Sql, uploadsDir: string): Promise<number> {
  const tag = processTag(pid);
  const folder = submissionsDirOf(uploadsDir);
  const parts = (await readdir(folder).catch(() => [])).filter(
    (name) => name.startsWith(`.${tag}.`) && name.endsWith(".part"),
  );
  await Promise.all(parts.map((name) => rm(path.join(folder, name), { force: true })));
  // The slots go last: once they are free, nothing of the dead process's uploads is left.
  await createUploadSlotRepo(db).freeProcess(tag);
  return parts.length;
}
