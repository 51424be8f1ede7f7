import type { Db } from "./database";

export type Row = Record<string, string | number | null>;

/** What every part of the demo seed places its rows around. */
export interface SeedContext {
  db: Db;
  now: Date;
  /** When the institute's records were created: some months before now. */
  created: string;
}

export function insert(db: Db, table: string, rows: Row[]): void {
  for (const row of rows) {
    const keys = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map((k) => `@${k}`).join(", ")})`,
    ).run(row);
  }
}
