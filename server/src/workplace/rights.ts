import type { Sql } from "../db/sql";
import type { Actor } from "./actor";

// Every change made on the institute's pages passes here, whatever the page sent: a teacher works
// on the batches they teach, the office on every batch of its institute.

export type RefusalReason =
  /** A batch the actor does not work on, or one that does not exist. */
  | "notYourBatch"
  /** A student who is not in the batch. */
  | "notInBatch"
  /** A record of another institute or another teacher's batches, or none at all. */
  | "notYourRecord"
  /** Students have answered it, so it can no longer change. */
  | "locked";

/** A change the actor may not make; nothing of it is saved. */
export class WorkRefused extends Error {
  override name = "WorkRefused";
  constructor(readonly reason: RefusalReason) {
    super(`Refused: ${reason}`);
  }
}

const batchesOf = (ids: string[]) => ids.map((_, i) => `@b${i}`).join(", ");
const paramsOf = (ids: string[]) => Object.fromEntries(ids.map((id, i) => [`b${i}`, id]));

/** The batches the actor works on, of those named; in the institute's batch order. */
export async function workableBatches(db: Sql, actor: Actor, batchIds: string[]): Promise<string[]> {
  const ids = [...new Set(batchIds)].filter((id) => /^\d{1,18}$/.test(id));
  if (ids.length === 0) return [];
  const rows = await db.all<{ id: string }>(
    `SELECT CAST(batch_id AS TEXT) AS id FROM batches WHERE quorin_id = @institute
      AND (CAST(@teacher AS BIGINT) IS NULL OR teacher_id = @teacher) AND batch_id IN (${batchesOf(ids)}) ORDER BY batch_id`,
    { institute: actor.institute, teacher: actor.kind === "teacher" ? actor.id : null, ...paramsOf(ids) },
  );
  return rows.map((row) => row.id);
}

/** Refuses unless the actor works on every one of the batches (and at least one is named). */
export async function requireBatches(db: Sql, actor: Actor, batchIds: string[]): Promise<void> {
  const wanted = new Set(batchIds);
  const allowed = await workableBatches(db, actor, [...wanted]);
  if (wanted.size === 0 || allowed.length !== wanted.size) throw new WorkRefused("notYourBatch");
}

export interface BatchChoice {
  batch_id: string;
  batch_name: string;
}

/** The batches the actor works on, to choose from. */
export const batchChoices = (db: Sql, actor: Actor): Promise<BatchChoice[]> =>
  db.all<BatchChoice>(
    `SELECT CAST(b.batch_id AS TEXT) AS batch_id, b.batch_name FROM batches b WHERE b.quorin_id = @institute
      AND (CAST(@teacher AS BIGINT) IS NULL OR b.teacher_id = @teacher) ORDER BY b.start_time, b.batch_name, b.batch_id`,
    { institute: actor.institute, teacher: actor.kind === "teacher" ? actor.id : null },
  );
