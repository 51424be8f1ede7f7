import type { Sql } from "../db/sql";

/**
 * Carries a hash and its salt, with no field for the code itself. An expired or used-up record is
 * still answered by code(); judging expiresAt and triesLeft is the caller's part.
 */
export interface StoredCode {
  codeHash: string;
  salt: string;
  sentAt: number;
  expiresAt: number;
  triesLeft: number;
}

export interface Failures {
  consecutive: number;
  locks: number;
  lockedUntil: number;
}

const getCode = `SELECT code_hash AS "codeHash", salt, sent_at AS "sentAt", expires_at AS "expiresAt",
  tries_left AS "triesLeft" FROM login_codes
  WHERE quorin_id = @institute AND mobile = @mobile AND requester = @requester`;
const putCode = `
  INSERT INTO login_codes (quorin_id, mobile, requester, code_hash, salt, sent_at, expires_at, tries_left)
  VALUES (@institute, @mobile, @requester, @codeHash, @salt, @sentAt, @expiresAt, @triesLeft)
  ON CONFLICT (quorin_id, mobile, requester) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
    sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries_left = excluded.tries_left`;
const own = "quorin_id = @institute AND mobile = @mobile AND requester = @requester";
const setTries = `UPDATE login_codes SET tries_left = @triesLeft WHERE ${own}`;
const removeCode = `DELETE FROM login_codes WHERE ${own}`;
const getFailures = `SELECT consecutive, locks, locked_until AS "lockedUntil" FROM login_failures WHERE ${own}`;
const putFailures = `
  INSERT INTO login_failures (quorin_id, mobile, requester, consecutive, locks, locked_until)
  VALUES (@institute, @mobile, @requester, @consecutive, @locks, @lockedUntil)
  ON CONFLICT (quorin_id, mobile, requester) DO UPDATE SET consecutive = excluded.consecutive,
    locks = excluded.locks, locked_until = excluded.locked_until`;
const removeFailures = `DELETE FROM login_failures WHERE ${own}`;
const purge = "DELETE FROM login_codes WHERE quorin_id = @institute AND expires_at <= @now";

/**
 * The codes of one institute's parents, each the requester's own: the device or address that
 * asked for it, and only there can it be tried.
 */
export interface LoginCodeRepo {
  code(mobile: string, requester: string): Promise<StoredCode | undefined>;
  putCode(mobile: string, requester: string, code: StoredCode): Promise<void>;
  setTriesLeft(mobile: string, requester: string, triesLeft: number): Promise<void>;
  removeCode(mobile: string, requester: string): Promise<void>;
  /** The requester's wrong codes in a row for the number, and its locks; none yet: all zero. */
  failures(mobile: string, requester: string): Promise<Failures>;
  putFailures(mobile: string, requester: string, failures: Failures): Promise<void>;
  clearFailures(mobile: string, requester: string): Promise<void>;
  /** Drops the codes that have expired: one is kept for any number asked for, registered or not. */
  purgeExpired(now: number): Promise<void>;
  /** Runs `work` as one transaction, so a check and its bookkeeping cannot interleave. */
  atomically<T>(work: (repo: LoginCodeRepo) => Promise<T>): Promise<T>;
  /** Runs `effect` once the transaction under way commits (at once outside one). */
  afterCommit(effect: () => void): void;
}

export function createLoginCodeRepo(db: Sql, institute: string): LoginCodeRepo {
  return {
    code: (mobile, requester) => db.one<StoredCode>(getCode, { institute, mobile, requester }),
    putCode: async (mobile, requester, code) =>
      void (await db.run(putCode, { institute, mobile, requester, ...code })),
    setTriesLeft: async (mobile, requester, triesLeft) =>
      void (await db.run(setTries, { institute, mobile, requester, triesLeft })),
    removeCode: async (mobile, requester) =>
      void (await db.run(removeCode, { institute, mobile, requester })),
    failures: async (mobile, requester) =>
      (await db.one<Failures>(getFailures, { institute, mobile, requester })) ?? {
        consecutive: 0,
        locks: 0,
        lockedUntil: 0,
      },
    putFailures: async (mobile, requester, failures) =>
      void (await db.run(putFailures, { institute, mobile, requester, ...failures })),
    clearFailures: async (mobile, requester) =>
      void (await db.run(removeFailures, { institute, mobile, requester })),
    purgeExpired: async (now) => void (await db.run(purge, { institute, now })),
    atomically: (work) => db.transaction((tx) => work(createLoginCodeRepo(tx, institute))),
    afterCommit: (effect) => db.afterCommit(effect),
  };
}
