import type { Params, Sql } from "../db/sql";

/** An answer record: every value a text, or null. */
export type TextRow = Record<string, string | null>;

/** A record whose keys the contract names (contract/records.ts), as the queries select them. */
export type RecordOf<Keys extends readonly string[]> = Record<Keys[number], string | null>;

function toText(row: Record<string, unknown>): TextRow {
  const out: TextRow = {};
  for (const key in row) {
    const value = row[key];
    out[key] = value === null || value === undefined ? null : String(value);
  }
  return out;
}

/** The rows a query answers, as texts; `R` names the columns the query selects. */
export async function allText<R extends TextRow = TextRow>(db: Sql, sql: string, params: Params = {}) {
  return (await db.all(sql, params)).map((row) => toText(row) as R);
}

export async function oneText<R extends TextRow = TextRow>(db: Sql, sql: string, params: Params = {}) {
  const row = await db.one(sql, params);
  return row && (toText(row) as R);
}
