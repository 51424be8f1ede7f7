import type { PasswordHasher } from "../auth/passwords";
import type { Sql } from "../db/sql";
import { type Clock, onInstituteClock } from "../time";
import type { OfficeActor } from "./role";

/** One change made by the office, as the change record keeps it. */
export interface OfficeChange {
  action: string;
  recordKind: string;
  recordId: string;
  detail: Record<string, unknown>;
}

/** Writes a change to the change record, inside the transaction that made it. */
export type RecordChange = (tx: Sql, actor: OfficeActor, change: OfficeChange) => Promise<void>;

/** What the office's work needs of the server. */
export interface OfficeContext {
  db: Sql;
  hasher: PasswordHasher;
  clock: Clock;
  recordChange: RecordChange;
  /** Passwords an import hashes at once: part of the hash threads, the rest kept for sign-ins. */
  hashesAtOnce: number;
}

/** Now on the institute's clock, as its dates are written. */
export const instituteNow = (clock: Clock, actor: OfficeActor) => onInstituteClock(clock(), actor.timeZone);
