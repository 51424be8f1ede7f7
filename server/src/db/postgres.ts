import { createHash } from "node:crypto";
import pg from "pg";
import type { PoolSettings } from "../config";
import { migrationsOf } from "./migrations";
import { ReadConnections } from "./readConnections";
import type { Database, Params, Sql } from "./sql";

// PostgreSQL for a provider running the server as several processes on several machines.
// Transactions are serializable: one that loses to a concurrent one is run again, so each reads
// and writes as if it ran alone, as on SQLite with its single writer.

/** bigint (counts, epoch milliseconds, ids) as numbers: all of them stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Query {
  name: string;
  text: string;
  names: string[];
}

const queries = new Map<string, Query>();

/** "@name" parameters as PostgreSQL's "$1", prepared once per connection under a name of their own. */
function queryOf(sql: string): Query {
  let query = queries.get(sql);
  if (!query) {
    const names: string[] = [];
    const text = sql.replace(/@([A-Za-z_]\w*)/g, (_match, name: string) => {
      const index = names.indexOf(name);
      if (index >= 0) return `$${index + 1}`;
      names.push(name);
      return `$${names.length}`;
    });
    const name = `q${createHash("sha256").update(sql).digest("hex").slice(0, 16)}`;
    query = { name, text, names };
    queries.set(sql, query);
  }
  return query;
}

/** What takes a statement: the pool, a transaction's connection, or the read connections. */
interface Target {
  query(query: pg.QueryConfig): Promise<pg.QueryResult>;
}

async function execute(target: Target, sql: string, params: Params = {}) {
  const { name, text, names } = queryOf(sql);
  const values = names.map((key) => {
    if (!(key in params)) throw new Error(`Missing parameter "${key}"`);
    return (params as Record<string, unknown>)[key];
  });
  return target.query({ name, text, values });
}

type Send = (sql: string, params?: Params) => Promise<pg.QueryResult>;

function sqlOf(
  read: Send,
  write: Send,
  transaction: Sql["transaction"],
  afterCommit: Sql["afterCommit"],
): Sql {
  return {
    engine: "postgres",
    all: async <R>(sql: string, params?: Params) => (await read(sql, params)).rows as R[],
    one: async <R>(sql: string, params?: Params) => (await read(sql, params)).rows[0] as R | undefined,
    run: async (sql, params) => (await write(sql, params)).rowCount ?? 0,
    returning: async <R>(sql: string, params?: Params) => (await write(sql, params)).rows as R[],
    transaction,
    afterCommit,
  };
}

/**
 * A transaction's connection takes one statement at a time: work that starts several at once has
 * them sent one after another.
 */
function inOrder(client: pg.PoolClient): Send {
  let last: Promise<unknown> = Promise.resolve();
  return (sql, params) => {
    const next = last.then(() => execute(client, sql, params));
    last = next.catch(() => {});
    return next;
  };
}

// serialization_failure, deadlock_detected
const conflicts = new Set(["40001", "40P01"]);
const maxTries = 30;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The database at `url`; a schema other than the default is named in it ("?options=-c search_path=..."). */
export async function openPostgres(url: string, settings?: PoolSettings): Promise<Database> {
  const readConnections = settings?.readConnections ?? 2;
  const sessionSettings = settings && {
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs,
    lock_timeout: settings.lockTimeoutMs,
    // A transaction left open by a lost process holds its locks no longer than a statement may run.
    idle_in_transaction_session_timeout: settings.statementTimeoutMs,
  };
  const pool = new pg.Pool({
    connectionString: url,
    types,
    ...sessionSettings,
    ...(settings && { max: settings.size }),
  });
  // An idle connection that fails is dropped by the pool; without a listener it would end the process.
  pool.on("error", () => {});

  const transaction = async <T>(work: (tx: Sql) => Promise<T>, lock?: string): Promise<T> => {
    const client = await pool.connect();
    // A connection that cannot even roll back is not handed to anyone else.
    let broken = false;
    try {
      for (let tries = 1; ; tries++) {
        if (lock) {
          await client.query("BEGIN");
          await client.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [lock]);
        } else {
          await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
        }
        // A try's effects; those of a try that rolled back are dropped with it.
        const effects: (() => void)[] = [];
        try {
          const send = inOrder(client);
          const inside: Sql = sqlOf(
            send,
            send,
            (nested) => nested(inside),
            (effect) => void effects.push(effect),
          );
          const result = await work(inside);
          await client.query("COMMIT");
          for (const effect of effects) effect();
          return result;
        } catch (error) {
          await client.query("ROLLBACK").catch(() => {
            broken = true;
          });
          const code = (error as { code?: string }).code;
          if (!code || !conflicts.has(code) || tries >= maxTries) throw error;
          // Apart at random, so the transactions that collided do not collide again.
          await pause(Math.random() * 5 * tries);
        }
      }
    } finally {
      client.release(broken);
    }
  };

  await migrate(pool);
  const reads = new ReadConnections({ connectionString: url, types, ...sessionSettings }, readConnections);
  const sql = sqlOf(
    (sql, params) => execute(reads, sql, params),
    (sql, params) => execute(pool, sql, params),
    transaction,
    (effect) => effect(),
  );
  return {
    ...sql,
    tables: async () =>
      (
        await pool.query<{ name: string }>(
          "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename",
        )
      ).rows.map((row) => row.name),
    close: async () => {
      await reads.close();
      await pool.end();
    },
  };
}

/**
 * Brings the schema up to date, once even when several servers start together: the first holds
 * the lock, the others wait and find the work done.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':migrations'))");
    await client.query("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)");
    const done = new Set(
      (await client.query<{ version: number }>("SELECT version FROM schema_migrations")).rows.map(
        (row) => row.version,
      ),
    );
    for (const { version, sql } of migrationsOf("postgres")) {
      if (done.has(version)) continue;
      await client.query(sql);
      await client.query("INSERT INTO schema_migrations (version) VALUES ($1)", [version]);
    }
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  } finally {
    client.release();
  }
}
