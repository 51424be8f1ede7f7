import { constants } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import path from "node:path";
import type { Sql } from "../db/sql";

// The institutes' public files (photos, logos, announcement pictures, study material) are served
// to anyone who has the address, and one server holds many institutes. So each institute's files
// live in a folder of its own id under each media folder, and its records name them with it:
// a photo "2/photo.png" under uploads/students/, a study file
// "./uploads/study_material/2/notes.pdf". Two institutes may then use the same file name, and no
// record of one ever names a file of the other by chance.

export const studyMaterialFolder = "study_material";

/** A picture's stored name: the app joins it to its media folder (uploads/students/ ...). */
export const instituteMediaName = (institute: number | string, file: string) => `${institute}/${file}`;

/** A study material file's stored path. */
export const instituteStudyPath = (institute: number | string, file: string) =>
  `./uploads/${studyMaterialFolder}/${instituteMediaName(institute, file)}`;

/** The folder under uploads/ that holds one institute's files of a media folder. */
export const instituteMediaDir = (uploadsDir: string, folder: string, institute: number | string) =>
  path.join(uploadsDir, folder, String(institute));

/** Where records name public files, and the form they name them in. */
interface MediaColumn {
  folder: string;
  /** Each row: its key, its institute and what it names ("stored"). */
  rows: string;
  /** Sets @next where the row still names @stored. */
  update: string;
  /** The file a stored value names in the form used before institutes had folders, if it does. */
  flatFile(stored: string): string | undefined;
  inFolder(institute: string, file: string): string;
}

const flatName = (stored: string) => (stored !== "" && !stored.includes("/") ? stored : undefined);
const studyPrefix = `./uploads/${studyMaterialFolder}/`;
const flatStudyFile = (stored: string) =>
  stored.startsWith(studyPrefix) ? flatName(stored.slice(studyPrefix.length)) : undefined;

const picture = (folder: string, table: string, key: string, column: string): MediaColumn => ({
  folder,
  rows: `SELECT ${key} AS id, quorin_id AS institute, ${column} AS stored FROM ${table}
    WHERE ${column} IS NOT NULL AND ${column} NOT LIKE '%/%'`,
  update: `UPDATE ${table} SET ${column} = @next WHERE ${key} = @id AND ${column} = @stored`,
  flatFile: flatName,
  inFolder: instituteMediaName,
});

const notInFolder = `NOT LIKE './uploads/${studyMaterialFolder}/%/%'`;

const mediaColumns: MediaColumn[] = [
  picture("students", "students", "student_id", "stud_photo"),
  picture("parents", "parents", "parent_id", "parent_photo"),
  picture("teacher", "teachers", "teacher_id", "teacher_photo"),
  picture("quorin", "quorins", "quorin_id", "quorin_logo"),
  picture("announcement", "announcements", "id", "image"),
  {
    folder: studyMaterialFolder,
    rows: `SELECT a.attachment_id AS id, m.quorin_id AS institute, a.file AS stored
      FROM attachments a JOIN study_materials m ON m.material_id = a.type_id
      WHERE a.type = 'study_material' AND a.file ${notInFolder}`,
    update: "UPDATE attachments SET file = @next WHERE attachment_id = @id AND file = @stored",
    flatFile: flatStudyFile,
    inFolder: instituteStudyPath,
  },
  {
    folder: studyMaterialFolder,
    rows: `SELECT material_id AS id, quorin_id AS institute, video_url AS stored FROM study_materials
      WHERE video_type = 'file' AND video_url ${notInFolder}`,
    update: "UPDATE study_materials SET video_url = @next WHERE material_id = @id AND video_url = @stored",
    flatFile: flatStudyFile,
    inFolder: instituteStudyPath,
  },
];

/** Copies a file unless the copy is there already; a missing original named nothing to copy. */
async function copyOnce(from: string, to: string): Promise<void> {
  await mkdir(path.dirname(to), { recursive: true });
  try {
    await copyFile(from, to, constants.COPYFILE_EXCL);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== "EEXIST" && code !== "ENOENT") throw error;
  }
}

/**
 * At start: moves records that still name a file in the shared folders (the form before
 * institutes had folders) to their institute's folder, copying the file there. The shared file
 * stays, for addresses a phone still holds and for any other record that named it, which gets a
 * copy of its own. Safe to run on several machines at once. Answers how many records moved.
 */
export async function separateInstituteMedia(db: Sql, uploadsDir: string): Promise<number> {
  let moved = 0;
  for (const column of mediaColumns) {
    const rows = await db.all<{ id: unknown; institute: unknown; stored: string }>(column.rows);
    for (const { id, institute, stored } of rows) {
      const file = column.flatFile(stored);
      if (file === undefined) continue;
      await copyOnce(
        path.join(uploadsDir, column.folder, file),
        path.join(instituteMediaDir(uploadsDir, column.folder, String(institute)), file),
      );
      moved += await db.run(column.update, { id, stored, next: column.inFolder(String(institute), file) });
    }
  }
  return moved;
}
