import type { PasswordHasher } from "../auth/passwords";
import type { Sql } from "../db/sql";
import { type Clock, onInstituteClock } from "../time";
import type { Actor } from "../workplace/actor";
import type { Changes } from "../workplace/changes";
import type { WorkplaceEvents } from "../workplace/events";
import { WorkRefused } from "../workplace/rights";

/** What the office's work needs of the server. */
export interface OfficeContext {
  db: Sql;
  hasher: PasswordHasher;
  clock: Clock;
  /** The change record, written inside each change's transaction. */
  changes: Pick<Changes, "record">;
  /** Told of a payment once it is kept. */
  events: Pick<WorkplaceEvents, "announce">;
  /** Passwords an import hashes at once (importHashesAtOnce). */
  hashesAtOnce: number;
}

/** The office's work is the office's, or an administrator's it named, whatever the page sent. */
export function requireOffice(actor: Actor): void {
  if (!actor.office) throw new WorkRefused("notYourRecord");
}

/** Now on the institute's clock, as its dates are written. */
export const instituteNow = (clock: Clock, actor: Actor) => onInstituteClock(clock(), actor.timeZone);

/**
 * Writes the change's line of the change record: `action` ("student.edit") done to the record
 * `recordId`, of the kind the action names first unless `recordKind` says otherwise.
 */
export type RecordChange = (
  action: string,
  recordId: string,
  detail?: unknown,
  recordKind?: string,
) => Promise<void>;

/** Runs an office change as one transaction, its line of the change record written in it. */
export const officeChange = <T>(
  { db, changes }: Pick<OfficeContext, "db" | "changes">,
  actor: Actor,
  work: (tx: Sql, record: RecordChange) => Promise<T>,
  lock?: string,
): Promise<T> =>
  db.transaction(
    (tx) =>
      work(tx, (action, recordId, detail = {}, recordKind = action.split(".")[0] ?? action) =>
        changes.record(tx, actor, { action, recordKind, recordId, detail }),
      ),
    lock,
  );
