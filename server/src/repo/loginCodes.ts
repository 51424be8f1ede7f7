import type { Sql } from "../db/sql";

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
  tries_left AS "triesLeft" FROM login_codes WHERE quorin_id = @institute AND mobile = @mobile`;
const putCode = `
  INSERT INTO login_codes (quorin_id, mobile, code_hash, salt, sent_at, expires_at, tries_left)
  VALUES (@institute, @mobile, @codeHash, @salt, @sentAt, @expiresAt, @triesLeft)
  ON CONFLICT (quorin_id, mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
    sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries_left = excluded.tries_left`;
const setTries =
  "UPDATE login_codes SET tries_left = @triesLeft WHERE quorin_id = @institute AND mobile = @mobile";
const removeCode = "DELETE FROM login_codes WHERE quorin_id = @institute AND mobile = @mobile";
const getFailures = `SELECT consecutive, locks, locked_until AS "lockedUntil" FROM login_failures
  WHERE quorin_id = @institute AND mobile = @mobile`;
const putFailures = `
  INSERT INTO login_failures (quorin_id, mobile, consecutive, locks, locked_until)
  VALUES (@institute, @mobile, @consecutive, @locks, @lockedUntil)
  ON CONFLICT (quorin_id, mobile) DO UPDATE SET consecutive = excluded.consecutive, locks = excluded.locks,
    locked_until = excluded.locked_until`;
const removeFailures = "DELETE FROM login_failures WHERE quorin_id = @institute AND mobile = @mobile";

export interface LoginCodeRepo {
  code(mobile: string): Promise<StoredCode | undefined>;
  putCode(mobile: string, code: StoredCode): Promise<void>;
  setTriesLeft(mobile: string, triesLeft: number): Promise<void>;
  removeCode(mobile: string): Promise<void>;
  /** The number's wrong codes in a row and its locks; none yet: all zero. */
  failures(mobile: string): Promise<Failures>;
  putFailures(mobile: string, failures: Failures): Promise<void>;
  clearFailures(mobile: string): Promise<void>;
  /** Runs `work` as one transaction, so a check and its bookkeeping cannot interleave. */
  atomically<T>(work: (repo: LoginCodeRepo) => Promise<T>): Promise<T>;
  /** Runs `effect` once the transaction under way commits (at once outside one). */
  afterCommit(effect: () => void): void;
}

/** The codes of one institute's parents. */
export function createLoginCodeRepo(db: Sql, institute: string): LoginCodeRepo {
  return {
    code: (mobile) => db.one<StoredCode>(getCode, { institute, mobile }),
    putCode: async (mobile, code) => void (await db.run(putCode, { institute, mobile, ...code })),
    setTriesLeft: async (mobile, triesLeft) =>
      void (await db.run(setTries, { institute, mobile, triesLeft })),
    removeCode: async (mobile) => void (await db.run(removeCode, { institute, mobile })),
    failures: async (mobile) =>
      (await db.one<Failures>(getFailures, { institute, mobile })) ?? {
        consecutive: 0,
        locks: 0,
        lockedUntil: 0,
      },
    putFailures: async (mobile, failures) =>
      void (await db.run(putFailures, { institute, mobile, ...failures })),
    clearFailures: async (mobile) => void (await db.run(removeFailures, { institute, mobile })),
    atomically: (work) => db.transaction((tx) => work(createLoginCodeRepo(tx, institute))),
    afterCommit: (effect) => db.afterCommit(effect),
  };
}
