import type { Db } from "../db/database";

export function createParentRepo(db: Db) {
  const byMobile = db.prepare("SELECT parent_id FROM parents WHERE parent_phone = @mobile AND status = '1'");
  const childIds = db.prepare("SELECT student_id FROM parent_students WHERE parent_id = @parentId");
  return {
    idByMobile: (mobile: string): string | undefined => {
      const row = byMobile.get({ mobile }) as { parent_id: number } | undefined;
      return row && String(row.parent_id);
    },
    childIds: (parentId: string): string[] =>
      (childIds.all({ parentId }) as { student_id: number }[]).map((row) => String(row.student_id)),
  };
}
