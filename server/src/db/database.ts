import { openPostgres } from "./postgres";
import { type Database, isPostgresUrl } from "./sql";
import { openSqlite } from "./sqlite";

export type { Database } from "./sql";

/**
 * Opens the database at a PostgreSQL address or an SQLite file (created when missing) and brings
 * its schema up to date.
 */
export async function openDatabase(location: string): Promise<Database> {
  return isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
}
