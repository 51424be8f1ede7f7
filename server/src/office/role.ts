import type { Sql } from "../db/sql";
import type { StoredSession } from "../repo/sessions";

/** Who works the office's pages: the institute's own account, or a teacher it made an administrator. */
export interface OfficeActor {
  institute: string;
  kind: "office" | "teacher";
  /** The office account's user_id, or the teacher's teacher_id. */
  id: string;
  name: string;
}

// Asked at every request, so that an account switched off or an administrator named back a plain
// teacher works no further from a session it still holds.
const officeAccount = `SELECT u.user_name AS name FROM users u
  WHERE u.user_id = @id AND u.quorin_id = @institute AND u.user_type_id = 2 AND u.status = '1'`;
const adminTeacher = `SELECT t.teacher_fullname AS name FROM teachers t JOIN users u ON u.user_id = t.user_id
  WHERE t.teacher_id = @id AND t.quorin_id = @institute AND t.office_admin = '1' AND u.status = '1'`;

/** The office role of a session, if it has one. */
export async function officeActorOf(
  db: Sql,
  session: StoredSession | undefined,
): Promise<OfficeActor | undefined> {
  if (session?.kind !== "office" && session?.kind !== "teacher") return undefined;
  const params = { id: session.accountId, institute: session.institute };
  const row = await db.one<{ name: string }>(
    session.kind === "office" ? officeAccount : adminTeacher,
    params,
  );
  return row && { institute: session.institute, kind: session.kind, id: session.accountId, name: row.name };
}
