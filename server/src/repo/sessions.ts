import { type Db, inWriteTransaction } from "../db/database";

export type AccountKind = "student" | "parent" | "teacher";

export interface StoredSession {
  kind: AccountKind;
  accountId: string;
}

export function createSessionRepo(db: Db) {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, account_kind, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  );
  const purge = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const find = db.prepare(
    "SELECT account_kind, account_id FROM sessions WHERE token_hash = ? AND expires_at > ?",
  );
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const keepNewest = db.prepare(`
    DELETE FROM sessions WHERE account_kind = @kind AND account_id = @accountId AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE account_kind = @kind AND account_id = @accountId
      ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);

  return {
    /** Adds a session and ends the account's older ones beyond the newest `keep`. */
    create(tokenHash: string, session: StoredSession, now: number, expiresAt: number, keep: number): void {
      inWriteTransaction(db, () => {
        purge.run(now);
        insert.run(tokenHash, session.kind, session.accountId, now, expiresAt);
        keepNewest.run({ kind: session.kind, accountId: session.accountId, keep });
      });
    },
    find(tokenHash: string, now: number): StoredSession | undefined {
      const row = find.get(tokenHash, now) as { account_kind: AccountKind; account_id: number } | undefined;
      return row && { kind: row.account_kind, accountId: String(row.account_id) };
    },
    remove(tokenHash: string): void {
      remove.run(tokenHash);
    },
  };
}
