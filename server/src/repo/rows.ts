import type { Statement } from "better-sqlite3";

/** An answer record: every value a text, or null. */
export type TextRow = Record<string, string | null>;

function toText(row: Record<string, unknown>): TextRow {
  const out: TextRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = value === null || value === undefined ? null : String(value);
  }
  return out;
}

export function allText(statement: Statement, params: object): TextRow[] {
  return (statement.all(params) as Record<string, unknown>[]).map(toText);
}

export function oneText(statement: Statement, params: object): TextRow | undefined {
  const row = statement.get(params) as Record<string, unknown> | undefined;
  return row && toText(row);
}
