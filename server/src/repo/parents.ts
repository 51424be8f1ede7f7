/*
 * Finds a parent's id by institute and phone number, and the ids of the children linked to a
 * parent, all cast to text in the query.
 */
import { cacheable, type Sql } from "../db/sql";

/**
 * Any status other than '1' leaves no row, so idByMobile answers undefined.
 */
const byMobile = cacheable(`SELECT CAST(parent_id AS TEXT) AS id FROM parents
  WHERE quorin_id = @institute AND parent_phone = @mobile AND status = '1'`);
const childIds = cacheable(
  "SELECT CAST(student_id AS TEXT) AS id FROM parent_students WHERE parent_id = @parentId",
);

export function createParentRepo(db: Sql) {
  return {
    /** The institute's parent of that number. */
    idByMobile: async (institute: string, mobile: string): Promise<string | undefined> =>
      (await db.one<{ id: string }>(byMobile, { institute, mobile }))?.id,
    childIds: async (parentId: string): Promise<string[]> =>
      (await db.all<{ id: string }>(childIds, { parentId })).map((row) => row.id),
  };
}
