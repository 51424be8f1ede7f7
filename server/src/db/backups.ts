import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { Worker } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";

// Online backups of the SQLite database: a copy on a schedule into a folder of its own, the last
// few kept, and a restore that puts one in the database's place while the server is stopped.

const workerUrl = new URL("./backupWorker.mjs", import.meta.url);
const backupName = /^institute-\d{8}T\d{6}Z\.sqlite$/;

export interface BackupSettings {
  dir: string;
  /** Between backups; 0: none. */
  intervalMs: number;
  /** Backups kept; older ones are removed. */
  kept: number;
}

/** "institute-20250312T043500Z.sqlite": names sort as their times. */
const nameAt = (at: Date) => `institute-${at.toISOString().replace(/[-:]/g, "").slice(0, 15)}Z.sqlite`;

/** The backups in `dir`, oldest first. */
export function backupsIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => backupName.test(name))
    .sort()
    .map((name) => path.join(dir, name));
}

function copy(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: { source, target } });
    worker.once("message", () => resolve());
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (code !== 0) reject(new Error(`The backup stopped (${code})`));
    });
  });
}

/**
 * Copies the database at `databaseFile` into `dir` as it stands now, keeping the newest `kept`
 * backups; answers the new backup's file. It appears under its name only once complete.
 */
export async function backUp(
  databaseFile: string,
  dir: string,
  kept: number,
  at = new Date(),
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const target = path.join(dir, nameAt(at));
  const part = `${target}.part`;
  rmSync(part, { force: true });
  try {
    await copy(databaseFile, part);
    renameSync(part, target);
  } finally {
    rmSync(part, { force: true });
  }
  const all = backupsIn(dir);
  for (const old of all.slice(0, Math.max(0, all.length - kept))) rmSync(old, { force: true });
  return target;
}

/** Backs up on a schedule until the answer is called; a failed backup is logged and the next tried. */
export function scheduleBackups(databaseFile: string, settings: BackupSettings): () => void {
  const timer = setInterval(() => {
    backUp(databaseFile, settings.dir, settings.kept).then(
      (file) => console.log(`Backed up the database to ${file}.`),
      (error: unknown) => console.error("The database backup failed:", error),
    );
  }, settings.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Why `file` is no database to restore from; nothing when it is a sound one. */
function unsound(file: string): string | undefined {
  try {
    const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    try {
      const check = db.pragma("integrity_check", { simple: true });
      return check === "ok" ? undefined : `it fails SQLite's integrity check (${String(check)})`;
    } finally {
      db.close();
    }
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Puts the backup `file` in the place of the database at `databaseFile`, with the server
 * stopped. The database it replaces is moved aside, with its write-ahead log, under a name that
 * says when; answers that name, if there was one.
 */
export function restoreBackup(file: string, databaseFile: string, at = new Date()): string | undefined {
  const problem = unsound(file);
  if (problem) throw new Error(`${file} cannot be restored: ${problem}.`);
  const aside = existsSync(databaseFile)
    ? `${databaseFile}.before-restore-${nameAt(at).slice(10, 26)}`
    : undefined;
  for (const suffix of ["", "-wal", "-shm"]) {
    if (aside && existsSync(databaseFile + suffix)) renameSync(databaseFile + suffix, aside + suffix);
  }
  mkdirSync(path.dirname(databaseFile), { recursive: true });
  copyFileSync(file, databaseFile);
  return aside;
}
