import BetterSqlite3 from "better-sqlite3";
import { migrationsOf } from "./migrations";
import { ReadCache } from "./readCache";
import type { Database, Params, Sql } from "./sql";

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
  // driver's own objects cost more to build and to read.
  const statements = new Map<string, { statement: BetterSqlite3.Statement; columns: string[] }>();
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
      entry = { statement, columns };
      statements.set(sql, entry);
    }
    return entry;
  };
  const rowOf = (columns: string[], values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i];
    return row;
  };

  const readAll = <R>(sql: string, params: Params): R[] => {
    const { statement, columns } = prepared(sql);
    return (statement.all(params) as unknown[][]).map((values) => rowOf(columns, values) as R);
  };
  const readOne = <R>(sql: string, params: Params): R | undefined => {
    const { statement, columns } = prepared(sql);
    const values = statement.get(params) as unknown[] | undefined;
    return values && (rowOf(columns, values) as R);
  };
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const cache = new ReadCache(() => dataVersion.get() as number);

  // Inside a transaction reads go to the database itself: they must see its own writes.
  const direct: Sql = {
    engine: "sqlite",
    all: async <R>(sql: string, params: Params = {}) => readAll<R>(sql, params),
    one: async <R>(sql: string, params: Params = {}) => readOne<R>(sql, params),
    run: async (sql, params = {}) => prepared(sql).statement.run(params).changes,
    transaction: (work) => work(direct),
  };

  // The transaction under way. Each waiter checks again on every wake-up and runs its statement
  // in that same turn, so nothing can start between the check and the statement.
  let current: Promise<unknown> | undefined;
  const settled = () => current?.catch(() => {});

  return {
    engine: "sqlite",
    async all<R>(sql: string, params: Params = {}) {
      while (current) await settled();
      return cache.all(sql, params, () => readAll<R>(sql, params));
    },
    async one<R>(sql: string, params: Params = {}) {
      while (current) await settled();
      return cache.one(sql, params, () => readOne<R>(sql, params));
    },
    async run(sql, params) {
      while (current) await settled();
      try {
        return await direct.run(sql, params);
      } finally {
        ReadCache.wrote();
      }
    },
    // One writer at a time already: a lock's name adds nothing here.
    async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      while (current) await settled();
      const running = (async () => {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(direct);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      })();
      current = running;
      try {
        return await running;
      } finally {
        ReadCache.wrote();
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
