import BetterSqlite3 from "better-sqlite3";
import { migrationsOf } from "./migrations";
import { ReadCache, readsClockOrChance } from "./readCache";
import { type Database, isCacheable, type Params, type Sql } from "./sql";

// better-sqlite3 answers at once; the promises only give both engines one interface. One
// connection serves the process, so while a transaction's work awaits, everything else waits for
// it to end: nothing can slip into it, or read what it has not committed.

export function openSqlite(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = OFF");
  migrate(db);
  db.pragma("foreign_keys = ON");

  // Each statement is prepared once. Rows are read as arrays and made into objects here: the
  // driver's own objects cost more to build and to read. The driver says whether a statement
  // only reads; only such a one, marked cacheable and reading neither clock nor chance, is kept.
  interface Prepared {
    statement: BetterSqlite3.Statement;
    columns: string[];
    id: number;
    cached: boolean;
  }
  const statements = new Map<string, Prepared>();
  const prepared = (sql: string) => {
    let entry = statements.get(sql);
    if (!entry) {
      const statement = db.prepare(sql);
      const columns = statement.reader
        ? statement
            .raw(true)
            .columns()
            .map((column) => column.name)
        : [];
      const cached = statement.readonly && isCacheable(sql) && !readsClockOrChance(sql);
      entry = { statement, columns, id: statements.size, cached };
      statements.set(sql, entry);
    }
    return entry;
  };
  const rowOf = (columns: string[], values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i];
    return row;
  };
  const reader = (sql: string) => {
    const entry = prepared(sql);
    if (!entry.statement.readonly) throw new Error(`A write goes through run or returning: ${sql}`);
    return entry;
  };

  const readAll = <R>({ statement, columns }: Prepared, params: Params): R[] =>
    (statement.all(params) as unknown[][]).map((values) => rowOf(columns, values) as R);
  const readOne = <R>({ statement, columns }: Prepared, params: Params): R | undefined => {
    const values = statement.get(params) as unknown[] | undefined;
    return values && (rowOf(columns, values) as R);
  };
  // Counted as it is made, so that no read, however soon, is answered from before it.
  const write = <T>(work: () => T): T => {
    try {
      return work();
    } finally {
      ReadCache.wrote();
    }
  };
  const run = (sql: string, params: Params) => write(() => prepared(sql).statement.run(params).changes);
  const returning = <R>(sql: string, params: Params) => write(() => readAll<R>(prepared(sql), params));
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const cache = new ReadCache(() => dataVersion.get() as number);
  const cachedAll = <R>(sql: string, params: Params): R[] => {
    const entry = reader(sql);
    return entry.cached
      ? cache.read(entry.id, params, () => readAll<R>(entry, params))
      : readAll<R>(entry, params);
  };
  const cachedOne = <R>(sql: string, params: Params): R | undefined => {
    const entry = reader(sql);
    return entry.cached
      ? cache.read(entry.id, params, () => readOne<R>(entry, params))
      : readOne<R>(entry, params);
  };

  // Inside a transaction reads go to the database itself: they must see its own writes.
  const direct: Sql = {
    engine: "sqlite",
    all: async <R>(sql: string, params: Params = {}) => readAll<R>(reader(sql), params),
    one: async <R>(sql: string, params: Params = {}) => readOne<R>(reader(sql), params),
    run: async (sql, params = {}) => run(sql, params),
    returning: async <R>(sql: string, params: Params = {}) => returning<R>(sql, params),
    transaction: (work) => work(direct),
    afterCommit: (effect) => void effects.push(effect),
  };
  /** What the transaction under way leaves for after its commit. */
  let effects: (() => void)[] = [];

  // The transaction under way. Each waiter checks again on every wake-up and runs its statement
  // in that same turn, so nothing can start between the check and the statement.
  let current: Promise<unknown> | undefined;
  const settled = () => current?.catch(() => {});

  return {
    engine: "sqlite",
    async all<R>(sql: string, params: Params = {}) {
      while (current) await settled();
      return cachedAll<R>(sql, params);
    },
    async one<R>(sql: string, params: Params = {}) {
      while (current) await settled();
      return cachedOne<R>(sql, params);
    },
    async run(sql, params = {}) {
      while (current) await settled();
      return run(sql, params);
    },
    async returning<R>(sql: string, params: Params = {}) {
      while (current) await settled();
      return returning<R>(sql, params);
    },
    afterCommit: (effect) => effect(),
    // One writer at a time already: a lock's name adds nothing here.
    async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      while (current) await settled();
      const running = (async () => {
        db.exec("BEGIN IMMEDIATE");
        effects = [];
        try {
          const result = await work(direct);
          write(() => db.exec("COMMIT"));
          for (const effect of effects) effect();
          return result;
        } catch (error) {
          if (db.inTransaction) write(() => db.exec("ROLLBACK"));
          throw error;
        } finally {
          effects = [];
        }
      })();
      current = running;
      try {
        return await running;
      } finally {
        if (current === running) current = undefined;
      }
    },
    async tables() {
      const rows = await this.all<{ name: string }>(
        "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name",
      );
      return rows.map((row) => row.name);
    },
    async close() {
      while (current) await settled();
      db.close();
    },
  };
}

/**
 * Brings the schema up to date; the version lives in SQLite's user_version. References are
 * checked after each step rather than during it, so that a step may rebuild a table others
 * refer to (SQLite's way of changing a table's constraints).
 */
function migrate(db: BetterSqlite3.Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const { version, sql } of migrationsOf("sqlite")) {
    if (version <= current) continue;
    db.transaction(() => {
      db.exec(sql);
      const broken = db.pragma("foreign_key_check") as unknown[];
      if (broken.length > 0)
        throw new Error(`Migration ${version} leaves ${broken.length} broken references`);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
