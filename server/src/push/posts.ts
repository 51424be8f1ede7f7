import type { Sql } from "../db/sql";
import type { PostEvent, PostKind, PostListener } from "../workplace/events";
import type { Push, PushEvent } from "./index";

// What the institute's pages announce after a save, as notifications: each post's record gives
// the message its title (the institute's own words), and its batches or students the receivers.

type BatchKind = Extract<PushEvent, { batches: unknown }>["kind"];
type StudentKind = Extract<PushEvent, { students: unknown }>["kind"];

const kinds: Record<PostKind, BatchKind | StudentKind> = {
  announcement: "announcement",
  exam: "exam",
  assignment: "assignment",
  study_material: "study_material",
  class: "online_class",
  result: "result",
  grade: "result",
  absence: "absence",
  payment: "payment",
};

/** The words a message shows beneath its heading, by the post's kind and record. */
const titles: Record<PostKind, string> = {
  announcement: "SELECT title FROM announcements WHERE id = @id",
  exam: "SELECT exam_title AS title FROM exams WHERE exam_id = @id",
  assignment: "SELECT assign_title AS title FROM assignments WHERE assign_id = @id",
  study_material: "SELECT title FROM study_materials WHERE material_id = @id",
  class:
    "SELECT meeting_date || ' ' || meeting_time AS title FROM online_classrooms WHERE classroom_id = @id",
  result: "SELECT exam_title AS title FROM exams WHERE exam_id = @id",
  grade: "SELECT assign_title AS title FROM assignments WHERE assign_id = @id",
  // An absence's record is "batch:date": the batch's name and the day.
  absence: "SELECT batch_name || ', ' || @day AS title FROM batches WHERE batch_id = @id",
  payment: "SELECT receipt_no || ' · ' || paid_amount AS title FROM fee_payments WHERE fees_paid_id = @id",
};

const isStudentKind = (kind: BatchKind | StudentKind): kind is StudentKind =>
  kind === "result" || kind === "absence" || kind === "payment";

async function titleOf(db: Sql, post: PostEvent): Promise<string> {
  const [id = "", day = ""] = post.kind === "absence" ? post.recordId.split(":") : [post.recordId];
  const row = await db.one<{ title: string | null }>(titles[post.kind], { id: Number(id) || 0, day });
  return row?.title ?? "";
}

/** Subscribes the notifications to the workplace's posts. */
export function pushPosts(push: Push, db: Sql): PostListener {
  return async (post) => {
    const kind = kinds[post.kind];
    // A grade is a result of an assignment: its id must not meet the exam's of the same number.
    const id = post.kind === "grade" ? `assignment-${post.recordId}` : post.recordId;
    const common = { institute: post.institute, id, title: await titleOf(db, post) };
    if (isStudentKind(kind)) {
      await push.enqueue({ ...common, kind, students: post.studentIds });
      return;
    }
    await push.enqueue({ ...common, kind, batches: post.batchIds.length > 0 ? post.batchIds : "all" });
  };
}
