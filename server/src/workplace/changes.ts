import type { Sql } from "../db/sql";
import type { Clock } from "../time";
import type { Actor } from "./actor";
import type { PostEvent, WorkplaceEvents } from "./events";

// Every change made on the institute's pages runs through `change`: in one transaction with the
// record of who made it and when, so that a refusal or a failure leaves nothing half-saved, and
// with its posts announced only once it has committed.

export interface ChangeEntry {
  /** "attendance.save", "announcement.remove", ... */
  action: string;
  recordKind: string;
  recordId: string;
  /** What changed, from what to what; kept as JSON. */
  detail: unknown;
}

export interface ChangeOutcome<T> {
  result: T;
  changes: ChangeEntry[];
  posts?: Omit<PostEvent, "institute">[];
}

export interface RecordedChange {
  change_id: string;
  actor_kind: string;
  actor_id: string;
  actor_name: string;
  /** epoch milliseconds */
  changed_at: string;
  action: string;
  record_kind: string;
  record_id: string;
  detail: string;
}

const insert = `INSERT INTO workplace_changes
  (quorin_id, actor_kind, actor_id, actor_name, changed_at, action, record_kind, record_id, detail)
  VALUES (@institute, @kind, @id, @name, @at, @action, @recordKind, @recordId, @detail)`;

// Ordered by the table's own column: the ids' texts would put 10 before 9.
const latest = `SELECT CAST(c.change_id AS TEXT) AS change_id, c.actor_kind, CAST(c.actor_id AS TEXT) AS actor_id,
    c.actor_name, CAST(c.changed_at AS TEXT) AS changed_at, c.action, c.record_kind, c.record_id, c.detail
  FROM workplace_changes c
  WHERE c.quorin_id = @institute AND (CAST(@recordKind AS TEXT) IS NULL OR record_kind = @recordKind)
    AND (CAST(@recordId AS TEXT) IS NULL OR record_id = @recordId)
    AND (CAST(@before AS BIGINT) IS NULL OR change_id < @before)
  ORDER BY c.change_id DESC LIMIT @limit`;

export interface ChangeQuery {
  recordKind?: string;
  recordId?: string;
  /** Only changes older than this change_id: the next page of the list. */
  before?: string;
  limit?: number;
}

/** Who the record names: a teacher or the office. */
export type ChangeActor = Pick<Actor, "institute" | "kind" | "id" | "name">;

export function createChanges(db: Sql, clock: Clock, events: WorkplaceEvents) {
  /** Writes one entry, inside the transaction `tx` that made the change. */
  const record = async (tx: Sql, actor: ChangeActor, entry: ChangeEntry): Promise<void> =>
    void (await tx.run(insert, {
      institute: actor.institute,
      kind: actor.kind,
      id: actor.id,
      name: actor.name,
      at: clock().getTime(),
      action: entry.action,
      recordKind: entry.recordKind,
      recordId: entry.recordId,
      detail: JSON.stringify(entry.detail),
    }));

  return {
    record,

    /**
     * Runs `work` as one transaction that also records its changes; announces its posts after
     * the commit. `lock` names the rows at stake, as `Sql.transaction` takes it.
     */
    async change<T>(actor: Actor, work: (tx: Sql) => Promise<ChangeOutcome<T>>, lock?: string): Promise<T> {
      const outcome = await db.transaction(async (tx) => {
        const done = await work(tx);
        for (const entry of done.changes) await record(tx, actor, entry);
        // Once the outermost transaction has committed; never for a try that rolled back.
        for (const post of done.posts ?? []) {
          tx.afterCommit(() => events.announce({ ...post, institute: actor.institute }));
        }
        return done;
      }, lock);
      return outcome.result;
    },

    /** The institute's recorded changes, newest first. */
    latest: (institute: string, query: ChangeQuery = {}): Promise<RecordedChange[]> =>
      db.all<RecordedChange>(latest, {
        institute,
        recordKind: query.recordKind ?? null,
        recordId: query.recordId ?? null,
        before: query.before ?? null,
        limit: query.limit ?? 50,
      }),
  };
}

export type Changes = ReturnType<typeof createChanges>;
