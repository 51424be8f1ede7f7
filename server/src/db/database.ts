import { readdirSync, readFileSync } from "node:fs";
import Database from "better-sqlite3";

export type Db = Database.Database;

const migrationsDir = new URL("./migrations/", import.meta.url);

/** The numbered SQL files, in order; a file's number is the schema version it brings. */
function migrations(): { version: number; sql: string }[] {
  return readdirSync(migrationsDir)
    .filter((name) => /^\d{4}_.+\.sql$/.test(name))
    .sort()
    .map((name) => ({
      version: Number(name.slice(0, 4)),
      sql: readFileSync(new URL(name, migrationsDir), "utf8"),
    }));
}

/**
 * Runs `work` as one transaction that takes the write lock at its start. A transaction that reads
 * and then writes must: in WAL mode a deferred one that has read cannot upgrade once another
 * process has written, and fails with "database is locked" whatever the busy time-out.
 */
export const inWriteTransaction = <T>(db: Db, work: () => T): T => db.transaction(work).immediate();

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const { version, sql } of migrations()) {
    if (version <= current) continue;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return db;
}
