import { randomUUID } from "node:crypto";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { extensionOf } from "../../../contract/submissions";
import { instituteMediaDir, instituteMediaName } from "../files/instituteMedia";
import type { UploadedFile } from "../http/uploads";

// Files the institute's pages post (an announcement's picture, an assignment's attachment, study
// material) go into the institute's own folder of their media folder, under a name the server
// makes up: nothing a teacher names reaches another path.

/** What a workplace form accepts in its one file field. */
export interface MediaRule {
  /** The folder under uploads/ ("announcement", "assignment", "study_material"). */
  folder: string;
  maxBytes: number;
  /** Lower-case extensions, without the dot. */
  extensions: readonly string[];
}

export const pictureExtensions = ["jpg", "jpeg", "png", "gif", "webp"] as const;

export const isAccepted = (rule: MediaRule, fileName: string) =>
  rule.extensions.includes(extensionOf(fileName));

/** Moves a received part file into the institute's folder; answers its stored name ("2/<uuid>.png"). */
export async function keepMedia(
  uploadsDir: string,
  rule: MediaRule,
  institute: string,
  file: UploadedFile,
): Promise<string> {
  const dir = instituteMediaDir(uploadsDir, rule.folder, institute);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${extensionOf(file.fileName)}`;
  await rename(file.partPath, path.join(dir, name));
  return instituteMediaName(institute, name);
}

/** Removes a file kept by keepMedia, by its stored name; a name of any other form is left alone. */
export async function removeMedia(uploadsDir: string, rule: MediaRule, stored: string): Promise<void> {
  if (!/^\d+\/[0-9a-f-]{36}\.[a-z0-9]+$/.test(stored)) return;
  await rm(path.join(uploadsDir, rule.folder, stored), { force: true });
}
