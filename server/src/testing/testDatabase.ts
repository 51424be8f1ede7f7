import { randomBytes } from "node:crypto";
import path from "node:path";
import pg from "pg";
import type { Engine } from "../db/sql";

// The server tests run once per engine: on SQLite always, and on PostgreSQL when
// DATABASE_URL_TEST names a server to test against (the vitest project "server-postgres").

export const testEngine: Engine = process.env.TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

export interface TestDatabase {
  /** What DATABASE_URL or openDatabase takes. */
  location: string;
  drop(): Promise<void>;
}

async function onServer(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL_TEST });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database of the engine under test: an SQLite file, or a PostgreSQL schema. */
export async function createTestDatabase(dataDir: string, engine = testEngine): Promise<TestDatabase> {
  if (engine === "sqlite") return { location: path.join(dataDir, "institute.sqlite"), drop: async () => {} };
  const url = process.env.DATABASE_URL_TEST;
  if (!url) throw new Error("TEST_ENGINE=postgres needs DATABASE_URL_TEST");
  const schema = `test_${randomBytes(6).toString("hex")}`;
  await onServer((client) => client.query(`CREATE SCHEMA ${schema}`));
  const location = new URL(url);
  location.searchParams.set("options", `-c search_path=${schema}`);
  return {
    location: location.toString(),
    drop: () => onServer((client) => client.query(`DROP SCHEMA ${schema} CASCADE`)),
  };
}
