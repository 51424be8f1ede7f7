import { type Db, inWriteTransaction } from "../db/database";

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

export function createLoginCodeRepo(db: Db) {
  const getCode = db.prepare(
    "SELECT code_hash AS codeHash, salt, sent_at AS sentAt, expires_at AS expiresAt, tries_left AS triesLeft FROM login_codes WHERE mobile = ?",
  );
  const putCode = db.prepare(`
    INSERT INTO login_codes (mobile, code_hash, salt, sent_at, expires_at, tries_left)
    VALUES (@mobile, @codeHash, @salt, @sentAt, @expiresAt, @triesLeft)
    ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
      sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries_left = excluded.tries_left`);
  const setTries = db.prepare("UPDATE login_codes SET tries_left = ? WHERE mobile = ?");
  const removeCode = db.prepare("DELETE FROM login_codes WHERE mobile = ?");
  const getFailures = db.prepare(
    "SELECT consecutive, locks, locked_until AS lockedUntil FROM login_failures WHERE mobile = ?",
  );
  const putFailures = db.prepare(`
    INSERT INTO login_failures (mobile, consecutive, locks, locked_until)
    VALUES (@mobile, @consecutive, @locks, @lockedUntil)
    ON CONFLICT (mobile) DO UPDATE SET consecutive = excluded.consecutive, locks = excluded.locks,
      locked_until = excluded.locked_until`);
  const removeFailures = db.prepare("DELETE FROM login_failures WHERE mobile = ?");

  return {
    code: (mobile: string): StoredCode | undefined => getCode.get(mobile) as StoredCode | undefined,
    putCode: (mobile: string, code: StoredCode): void => void putCode.run({ mobile, ...code }),
    setTriesLeft: (mobile: string, triesLeft: number): void => void setTries.run(triesLeft, mobile),
    removeCode: (mobile: string): void => void removeCode.run(mobile),
    failures: (mobile: string): Failures =>
      (getFailures.get(mobile) as Failures | undefined) ?? { consecutive: 0, locks: 0, lockedUntil: 0 },
    putFailures: (mobile: string, failures: Failures): void => void putFailures.run({ mobile, ...failures }),
    clearFailures: (mobile: string): void => void removeFailures.run(mobile),
    /** Runs `work` as one write transaction, so a check and its bookkeeping cannot interleave. */
    atomically: <T>(work: () => T): T => inWriteTransaction(db, work),
  };
}
