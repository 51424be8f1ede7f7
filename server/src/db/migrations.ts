import { readdirSync, readFileSync } from "node:fs";
import type { Engine } from "./sql";

export interface Migration {
  version: number;
  sql: string;
}

/** An engine's numbered SQL files, in order; a file's number is the schema version it brings. */
export function migrationsOf(engine: Engine): Migration[] {
  const dir = new URL(`./migrations/${engine}/`, import.meta.url);
  return readdirSync(dir)
    .filter((name) => /^\d{4}_.+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 4)), sql: readFileSync(new URL(name, dir), "utf8") }));
}
