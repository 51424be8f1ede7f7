import { cacheable, insertionOrder, type Sql } from "../db/sql";

/** An office session is an institute account signed in to the institute's web pages. */
export type AccountKind = "student" | "parent" | "teacher" | "office";

export interface StoredSession {
  kind: AccountKind;
  accountId: string;
  /** The institute the account belongs to (its quorin_id). */
  institute: string;
}

const insert = `INSERT INTO sessions (token_hash, account_kind, account_id, quorin_id, created_at, expires_at)
  VALUES (@tokenHash, @kind, @accountId, @institute, @now, @expiresAt)`;
const purge = "DELETE FROM sessions WHERE expires_at <= @now";
// Without the clock in the statement, one session's lookups are the same read until it changes.
export const sessionByToken = cacheable(`SELECT account_kind AS kind, CAST(account_id AS TEXT) AS "accountId",
  CAST(quorin_id AS TEXT) AS institute, expires_at AS "expiresAt" FROM sessions
  WHERE token_hash = @tokenHash`);
const remove = "DELETE FROM sessions WHERE token_hash = @tokenHash";
const keepNewest = (order: string) => `
  DELETE FROM sessions WHERE account_kind = @kind AND account_id = @accountId AND token_hash NOT IN (
    SELECT s.token_hash FROM sessions s WHERE s.account_kind = @kind AND s.account_id = @accountId
    ORDER BY s.created_at DESC, ${order} DESC LIMIT @keep)`;

export function createSessionRepo(db: Sql) {
  const keepNewestOnes = keepNewest(insertionOrder(db.engine, "s"));
  return {
    /** Adds a session and ends the account's older ones beyond the newest `keep`. */
    create: (
      tokenHash: string,
      session: StoredSession,
      now: number,
      expiresAt: number,
      keep: number,
    ): Promise<void> =>
      db.transaction(async (tx) => {
        await tx.run(purge, { now });
        await tx.run(insert, { tokenHash, ...session, now, expiresAt });
        await tx.run(keepNewestOnes, { kind: session.kind, accountId: session.accountId, keep });
      }, `sessions:${session.kind}:${session.accountId}`),
    find: async (tokenHash: string, now: number): Promise<StoredSession | undefined> => {
      const found = await db.one<StoredSession & { expiresAt: number | string }>(sessionByToken, {
        tokenHash,
      });
      if (!found || Number(found.expiresAt) <= now) return undefined;
      return { kind: found.kind, accountId: found.accountId, institute: found.institute };
    },
    remove: async (tokenHash: string): Promise<void> => void (await db.run(remove, { tokenHash })),
  };
}
