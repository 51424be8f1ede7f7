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

/**
 * Rows shaped by `shape`, once for each answer the read cache keeps: a kept answer comes frozen
 * and is given again as it is while the database is unchanged, so its shaped rows are kept beside
 * it (and go with it) and frozen too. Other answers are shaped afresh. `shape` is a function of
 * its module, so that the same answer finds its shaped rows again.
 */
export function shaped<T extends object, U extends object>(rows: T[], shape: (row: T) => U): U[] {
  if (!Object.isFrozen(rows)) return rows.map(shape);
  let byShape = shapedOnce.get(rows);
  if (!byShape) {
    byShape = new Map();
    shapedOnce.set(rows, byShape);
  }
  let found = byShape.get(shape) as U[] | undefined;
  if (!found) {
    found = Object.freeze(rows.map((row) => Object.freeze(shape(row)))) as U[];
    byShape.set(shape, found);
    keptJson.set(found, undefined);
  }
  return found;
}

const shapedOnce = new WeakMap<object, Map<(row: never) => object, object[]>>();
/** Shaped rows of kept answers (frozen, and rows of texts: nothing in them can change), with their JSON once written. */
const keptJson = new WeakMap<object, string | undefined>();

/** The JSON of `value`, written once for the shaped rows of a kept answer, which are asked for again and again. */
export function jsonOf(value: unknown): string {
  if (typeof value !== "object" || value === null || !keptJson.has(value)) return JSON.stringify(value);
  let json = keptJson.get(value);
  if (json === undefined) {
    json = JSON.stringify(value);
    keptJson.set(value, json);
  }
  return json;
}

/** The rows a query answers, as texts; `R` names the columns the query selects. */
export async function allText<R extends TextRow = TextRow>(db: Sql, sql: string, params: Params = {}) {
  return shaped(await db.all(sql, params), toText) as R[];
}

export async function oneText<R extends TextRow = TextRow>(db: Sql, sql: string, params: Params = {}) {
  const row = await db.one(sql, params);
  return row && (toText(row) as R);
}
