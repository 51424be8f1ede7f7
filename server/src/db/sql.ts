/** Statement parameters, named in the SQL as "@name": texts, numbers or null. */
export type Params = object;

export type Engine = "sqlite" | "postgres";

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

const cacheableReads = new Set<string>();

/**
 * Marks a read whose answer may be kept in memory while the database is unchanged (on SQLite):
 * one whose answer depends only on the tables and its parameters. Answers the SQL unchanged.
 */
export function cacheable(sql: string): string {
  cacheableReads.add(sql);
  return sql;
}

export const isCacheable = (sql: string): boolean => cacheableReads.has(sql);

/**
 * What the repositories speak to, on either engine. The SQL is the subset both engines share
 * (string_agg, substr, CAST, ON CONFLICT, RETURNING); the few differences are named in `dialect`.
 */
export interface Sql {
  readonly engine: Engine;
  /** The read path: statements that only read (a write here is refused), answered from memory when `cacheable`. */
  all<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R[]>;
  one<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R | undefined>;
  /** The write path, never answered from memory: runs a statement; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** The write path for a statement with RETURNING: answers the rows it returns. */
  returning<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R[]>;
  /**
   * Runs work that reads then writes as one transaction: an immediate one on SQLite (it takes the
   * write lock first), a serializable one on PostgreSQL, run again when it loses to another.
   * Work must therefore only touch the database through `tx`. Inside a transaction, joins it.
   *
   * A transaction that names the rows at stake (`lock`, such as "attempt:3:101") instead runs on
   * PostgreSQL under a lock of that name, at read committed: the ones of one name wait for each
   * other and no other transaction can make them start again. Every transaction that reads then
   * writes those rows must name the same lock.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, lock?: string): Promise<T>;
  /**
   * Runs `effect` (an event to record, say) once the transaction under way has committed, and
   * never for a try that rolled back, so a transaction run again records it once. Outside a
   * transaction it runs at once.
   */
  afterCommit(effect: () => void): void;
}

export interface Database extends Sql {
  /** The tables of the schema, by name. */
  tables(): Promise<string[]>;
  close(): Promise<void>;
}

/** The column that orders a table's rows by insertion, where ids are not given. */
export const insertionOrder = (engine: Engine, alias: string) =>
  engine === "sqlite" ? `${alias}.rowid` : `${alias}.seq`;
