export type Row = Record<string, string | number | null>;

/** The demo's rows, gathered by table in the order they are to be written. */
export type SeedRows = { table: string; row: Row }[];

/** What every part of the demo seed places its rows around. */
export interface SeedContext {
  rows: SeedRows;
  /** Now on the institutes' clock (`timeZone`). */
  now: Date;
  timeZone: string;
  /** When the institute's records were created: some months before now. */
  created: string;
}

export function insert(seeded: SeedRows, table: string, rows: Row[]): void {
  for (const row of rows) seeded.push({ table, row });
}
