import { randomBytes } from "node:crypto";
import type { Sql } from "../db/sql";

const make = "INSERT INTO server_secrets (name, value) VALUES (@name, @value) ON CONFLICT (name) DO NOTHING";
const read = "SELECT value FROM server_secrets WHERE name = @name";

/** The server's own keys, kept in the database so that every process and machine shares them. */
export function createSecretRepo(db: Sql) {
  return {
    /** The secret of that name, made of 32 random bytes the first time any process asks. */
    secret: async (name: string): Promise<Buffer> => {
      await db.run(make, { name, value: randomBytes(32).toString("base64") });
      const row = await db.one<{ value: string }>(read, { name });
      return Buffer.from(row?.value ?? "", "base64");
    },
  };
}
