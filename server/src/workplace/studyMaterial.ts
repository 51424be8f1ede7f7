/*
 * Lists and posts study material within the actor's reach: a teacher's own rows, or the whole
 * institute's when the actor is not a teacher. The same institute and teacher pair scopes both
 * reads and is stored on each new row. Posting runs inside one change callback, in a fixed order:
 * the batch check, the material row, then the batch links and attachment that need its id. The
 * callback hands back that id together with a change record and a post addressed to the batches.
 */
import type { Sql } from "../db/sql";
import { dateTimeText } from "../time";
import type { Actor } from "./actor";
import type { Changes } from "./changes";
import { requireBatches } from "./rights";

// Study material posted once to several batches: a document, a picture, an uploaded video, a
// YouTube or Vimeo link, or a description alone (which may hold TeX).

export type MaterialKind = "doc" | "image" | "video_file" | "youtube" | "vimeo" | "desc";

export interface MaterialDraft {
  title: string;
  description: string;
  subjectId: string;
  kind: MaterialKind;
  /** The YouTube or Vimeo address. */
  videoUrl: string;
  /** The uploaded file's stored path ("./uploads/study_material/2/<name>"). */
  file?: { path: string; type: string; size: number };
  batchIds: string[];
}

export interface PostedMaterial {
  material_id: string;
  title: string;
  type: string;
  /**
   * Null unless type is "video"; then "file", "youtube" or "vimeo".
   */
  video_type: string | null;
  subject_name: string;
  created_at: string;
  batch_names: string | null;
}

/**
 * A null teacher switches the filter off. For a teacher, rows stored with a null teacher_id, as
 * the office's posts are, do not match. The cast gives the parameter a type even when it is null.
 */
const teacherScope = "(CAST(@teacher AS BIGINT) IS NULL OR m.teacher_id = @teacher)";
/**
 * Batch names are gathered in a subquery, so material posted to three batches is still one row;
 * with no linked batch they are null. The id settles the order of equal creation times.
 */
const list = `SELECT CAST(m.material_id AS TEXT) AS material_id, m.title, m.type, m.video_type, s.subject_name,
    m.created_at,
    (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM material_batches mb
      JOIN batches b ON b.batch_id = mb.batch_id WHERE mb.material_id = m.material_id) AS batch_names
  FROM study_materials m JOIN subjects s ON s.subject_id = m.subject_id
  WHERE m.quorin_id = @institute AND ${teacherScope}
  ORDER BY m.created_at DESC, m.material_id DESC LIMIT 200`;
/**
 * DISTINCT because several batches can share a subject.
 */
const subjects = `SELECT DISTINCT CAST(s.subject_id AS TEXT) AS subject_id, s.subject_name FROM subjects s
  JOIN batches b ON b.subject_id = s.subject_id
  WHERE b.quorin_id = @institute AND (CAST(@teacher AS BIGINT) IS NULL OR b.teacher_id = @teacher)
  ORDER BY s.subject_name`;
const insert = `INSERT INTO study_materials (quorin_id, subject_id, teacher_id, title, description, type, video_type,
    video_url, created_at, draft)
  VALUES (@institute, @subjectId, @teacher, @title, @description, @type, @videoType, @videoUrl, @now, '0')
  RETURNING CAST(material_id AS TEXT) AS id`;
const addBatch = "INSERT INTO material_batches (material_id, batch_id) VALUES (@id, @batchId)";
const attach = `INSERT INTO attachments (type, type_id, file, file_type, file_size)
  VALUES ('study_material', @id, @path, @type, @size)`;

const scopeOf = (actor: Actor) => ({
  institute: actor.institute,
  teacher: actor.kind === "teacher" ? actor.id : null,
});

/**
 * For example, "youtube" becomes type "video" with videoType "youtube", while "doc" stays "doc"
 * with a null videoType.
 */
const typeOf = (kind: MaterialKind) =>
  kind === "video_file"
    ? { type: "video", videoType: "file" }
    : kind === "youtube" || kind === "vimeo"
      ? { type: "video", videoType: kind }
      : { type: kind, videoType: null };

export function createStudyMaterial(db: Sql, changes: Changes) {
  return {
    list: (actor: Actor): Promise<PostedMaterial[]> => db.all<PostedMaterial>(list, scopeOf(actor)),
    /** The subjects of the actor's batches. */
    subjects: (actor: Actor) =>
      db.all<{ subject_id: string; subject_name: string }>(subjects, scopeOf(actor)),

    post: (actor: Actor, draft: MaterialDraft, now: Date): Promise<string> =>
      changes.change(actor, async (tx) => {
        // Comes before the inserts, so a refusal throws with nothing written; an empty batch list
        // is refused too.
        await requireBatches(tx, actor, draft.batchIds);
        const { type, videoType } = typeOf(draft.kind);
        const [row] = await tx.returning<{ id: string }>(insert, {
          ...scopeOf(actor),
          subjectId: draft.subjectId,
          title: draft.title,
          description: draft.description || null,
          type,
          videoType,
          videoUrl: draft.kind === "video_file" ? (draft.file?.path ?? null) : draft.videoUrl || null,
          now: dateTimeText(now),
        });
        const id = row?.id ?? "";
        for (const batchId of draft.batchIds) await tx.run(addBatch, { id, batchId });
        // An uploaded video's path is therefore kept twice: here and in the material's video_url.
        if (draft.file) await tx.run(attach, { id, ...draft.file });
        return {
          result: id,
          changes: [
            { action: "study_material.post", recordKind: "study_material", recordId: id, detail: draft },
          ],
          posts: [{ kind: "study_material", batchIds: draft.batchIds, studentIds: [], recordId: id }],
        };
      }),
  };
}
