import { mkdirSync } from "node:fs";
import path from "node:path";
import type { PoolSettings, Settings } from "../config";
import { type Database, isPostgresUrl } from "./sql";
import { openSqlite } from "./sqlite";

export type { Database } from "./sql";

/**
 * Opens the database at a PostgreSQL address or an SQLite file (created when missing) and brings
 * its schema up to date.
 */
export async function openDatabase(location: string, pool?: PoolSettings): Promise<Database> {
  // The PostgreSQL client is loaded only by a server that uses it: it is a good part of a start.
  if (isPostgresUrl(location)) return (await import("./postgres")).openPostgres(location, pool);
  return openSqlite(location);
}

/** The SQLite database of a server without a PostgreSQL one. */
export const sqliteFileOf = (settings: Pick<Settings, "dataDir">) =>
  path.join(settings.dataDir, "institute.sqlite");

/** The server's database: the PostgreSQL one when one is set, else the SQLite file in the data folder. */
export function openConfiguredDatabase(
  settings: Pick<Settings, "dataDir" | "databaseUrl" | "pool">,
): Promise<Database> {
  mkdirSync(settings.dataDir, { recursive: true });
  return openDatabase(settings.databaseUrl ?? sqliteFileOf(settings), settings.pool);
}
