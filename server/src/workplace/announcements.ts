/*
 * Lists, posts, edits and removes announcements, keeping the audience in link rows and, for a
 * single batch, also on the announcement itself. Reads go straight to `db` with a condition that
 * narrows by actor. Writes run inside `changes.change` on the `tx` it hands them, so the row, its
 * links and the change record stand or fall together. Editing and removing first load the row
 * through `editable`, which checks the right and supplies the old values. Pictures are only named
 * here: a write that drops one hands its name back to the caller.
 */
import type { Sql } from "../db/sql";
import { dateTimeText } from "../time";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { requireBatches, WorkRefused } from "./rights";

// Announcements to the whole institute or to chosen batches. A teacher sees the institute's and
// their batches' announcements and edits or removes their own; the office all of its institute's.

export interface AnnouncementDraft {
  title: string;
  message: string;
  /** None: the whole institute. */
  batchIds: string[];
  /** The picture's stored name; undefined keeps the one it has, null takes it away. */
  image?: string | null;
}

export interface PostedAnnouncement {
  id: string;
  title: string;
  message: string | null;
  image: string | null;
  created_at: string;
  modified_at: string | null;
  /** "1": not shown to students. */
  draft: string;
  /** The batches' ids, comma-separated; empty for the whole institute. */
  batch_ids: string;
  batch_names: string | null;
  posted_by_kind: string | null;
  posted_by_id: string | null;
}

/**
 * The batch links are read first, then the announcement's own batch_id, then an empty string.
 * Links to batches 7 and 12 give "7,12"; no links and a batch_id of 7 give "7". The poster's id is
 * cast to text so that it compares with an actor's string id.
 */
const columns = `CAST(a.id AS TEXT) AS id, a.title, a.message, a.image, a.created_at, a.modified_at, a.draft,
  coalesce((SELECT string_agg(CAST(ab.batch_id AS TEXT), ',' ORDER BY ab.batch_id) FROM announcement_batches ab
    WHERE ab.announcement_id = a.id), CAST(a.batch_id AS TEXT), '') AS batch_ids,
  coalesce((SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM announcement_batches ab
    JOIN batches b ON b.batch_id = ab.batch_id WHERE ab.announcement_id = a.id),
    (SELECT b.batch_name FROM batches b WHERE b.batch_id = a.batch_id)) AS batch_names,
  a.posted_by_kind, CAST(a.posted_by_id AS TEXT) AS posted_by_id`;

// A teacher's: the institute's own and those that reach a batch they teach.
const visible = `a.quorin_id = @institute AND (CAST(@teacher AS BIGINT) IS NULL
  OR (a.posted_by_kind = 'teacher' AND a.posted_by_id = @teacher)
  OR (a.batch_id IS NULL AND NOT EXISTS (SELECT 1 FROM announcement_batches ab WHERE ab.announcement_id = a.id))
  OR a.batch_id IN (SELECT batch_id FROM batches WHERE teacher_id = @teacher)
  OR EXISTS (SELECT 1 FROM announcement_batches ab JOIN batches b ON b.batch_id = ab.batch_id
    WHERE ab.announcement_id = a.id AND b.teacher_id = @teacher))`;

const list = `SELECT ${columns} FROM announcements a WHERE ${visible} ORDER BY a.created_at DESC, a.id DESC LIMIT 200`;
const one = `SELECT ${columns} FROM announcements a WHERE a.id = @id AND ${visible}`;

const insert = `INSERT INTO announcements (quorin_id, batch_id, title, message, image, created_at, draft, posted_by_kind,
    posted_by_id)
  VALUES (@institute, @batchId, @title, @message, @image, @now, '0', @kind, @actorId)
  RETURNING CAST(id AS TEXT) AS id`;
/**
 * Leaves the poster's columns alone: an announcement edited by the office still belongs to the
 * teacher who posted it.
 */
const update = `UPDATE announcements SET batch_id = @batchId, title = @title, message = @message, image = @image,
  modified_at = @now WHERE id = @id`;
const clearBatches = "DELETE FROM announcement_batches WHERE announcement_id = @id";
const addBatch = "INSERT INTO announcement_batches (announcement_id, batch_id) VALUES (@id, @batchId)";
const remove = "DELETE FROM announcements WHERE id = @id";

/**
 * A null teacher turns off the per-teacher part of the condition, which leaves the office bounded
 * by institute alone.
 */
const scopeOf = (actor: Actor) => ({
  institute: actor.institute,
  teacher: actor.kind === "teacher" ? actor.id : null,
});

export function createAnnouncements(db: Sql, changes: Changes) {
  /** The announcement, if the actor may change it. */
  const editable = async (tx: Sql, actor: Actor, id: string): Promise<PostedAnnouncement> => {
    // Eighteen digits stay within a BIGINT; other text is treated as not found without reaching
    // the query.
    const found = /^\d{1,18}$/.test(id)
      ? await tx.one<PostedAnnouncement>(one, { id, ...scopeOf(actor) })
      : undefined;
    // The kind is compared along with the id because a teacher_id and an office's user_id come
    // from different tables and may be the same number.
    const own =
      actor.kind === "office" || (found?.posted_by_kind === "teacher" && found.posted_by_id === actor.id);
    if (!found || !own) throw new WorkRefused("notYourRecord");
    return found;
  };

  const writeBatches = async (tx: Sql, id: string, batchIds: string[]) => {
    // The links are replaced as a whole, so a batch dropped from the draft loses its link and an
    // empty list leaves none.
    await tx.run(clearBatches, { id });
    for (const batchId of batchIds) await tx.run(addBatch, { id, batchId });
  };

  const checkAudience = async (tx: Sql, actor: Actor, batchIds: string[]) => {
    if (batchIds.length > 0) await requireBatches(tx, actor, batchIds);
  };

  return {
    /** Newest first. */
    list: (actor: Actor): Promise<PostedAnnouncement[]> => db.all<PostedAnnouncement>(list, scopeOf(actor)),

    editable: (actor: Actor, id: string) => editable(db, actor, id),

    post: (actor: Actor, draft: AnnouncementDraft, now: Date): Promise<string> =>
      changes.change(actor, async (tx) => {
        await checkAudience(tx, actor, draft.batchIds);
        // The row goes in first because the links need its id. Its batch_id is filled for exactly
        // one batch; with two or more it is null and the links alone carry the audience.
        const [row] = await tx.returning<{ id: string }>(insert, {
          institute: actor.institute,
          batchId: draft.batchIds.length === 1 ? draft.batchIds[0] : null,
          title: draft.title,
          message: draft.message,
          image: draft.image ?? null,
          now: dateTimeText(now),
          kind: actor.kind,
          actorId: actor.id,
        });
        const id = row?.id ?? "";
        await writeBatches(tx, id, draft.batchIds);
        return {
          result: id,
          changes: [{ action: "announcement.post", recordKind: "announcement", recordId: id, detail: draft }],
          posts: [{ kind: "announcement", batchIds: draft.batchIds, studentIds: [], recordId: id }],
        };
      }),

    /** Answers the picture it no longer names, if its picture changed. */
    update: (actor: Actor, id: string, draft: AnnouncementDraft, now: Date): Promise<string | null> =>
      changes.change(actor, async (tx) => {
        const before = await editable(tx, actor, id);
        await checkAudience(tx, actor, draft.batchIds);
        // Only undefined falls back to the stored picture; `??` would also swallow the null that
        // takes it away.
        const image = draft.image === undefined ? before.image : draft.image;
        await tx.run(update, {
          id,
          batchId: draft.batchIds.length === 1 ? draft.batchIds[0] : null,
          title: draft.title,
          message: draft.message,
          image,
          now: dateTimeText(now),
        });
        await writeBatches(tx, id, draft.batchIds);
        const from = {
          title: before.title,
          message: before.message,
          batchIds: before.batch_ids,
          image: before.image,
        };
        // With "a.png" stored, a draft naming "b.png" answers "a.png"; a draft with an undefined
        // image answers null, since the announcement still names its picture.
        return {
          result: image !== before.image ? before.image : null,
          changes: [
            {
              action: "announcement.edit",
              recordKind: "announcement",
              recordId: id,
              detail: { from, to: draft },
            },
          ],
        };
      }),

    /** Answers the picture it named. */
    remove: (actor: Actor, id: string): Promise<string | null> =>
      changes.change(actor, async (tx) => {
        // Read before the deletes: the change record keeps this whole row, and its picture is the
        // answer.
        const before = await editable(tx, actor, id);
        await tx.run(clearBatches, { id });
        await tx.run(remove, { id });
        return {
          result: before.image,
          changes: [
            { action: "announcement.remove", recordKind: "announcement", recordId: id, detail: before },
          ],
        };
      }),
  };
}
