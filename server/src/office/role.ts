import type { Sql } from "../db/sql";
import type { StoredSession } from "../repo/sessions";

/** Who works the office's pages: the institute's own account, or a teacher it made an administrator. */
export interface OfficeActor {
  institute: string;
  kind: "office" | "teacher";
  /** The office account's user_id, or the teacher's teacher_id. */
  id: string;
  name: string;
  /** The institute's own zone, which its dates are written in. */
  timeZone: string;
}

// Asked at every request, so that an account switched off or an administrator named back a plain
// teacher works no further from a session it still holds.
const officeAccount = `SELECT u.user_name AS name, q.time_zone AS "timeZone" FROM users u
  JOIN quorins q ON q.quorin_id = u.quorin_id
  WHERE u.user_id = @id AND u.quorin_id = @institute AND u.user_type_id = 2 AND u.status = '1'`;
const adminTeacher = `SELECT t.teacher_fullname AS name, q.time_zone AS "timeZone" FROM teachers t
  JOIN users u ON u.user_id = t.user_id JOIN quorins q ON q.quorin_id = t.quorin_id
  WHERE t.teacher_id = @id AND t.quorin_id = @institute AND t.office_admin = '1' AND u.status = '1'`;

/** The office role of a session, if it has one. */
export async function officeActorOf(
  db: Sql,
  session: StoredSession | undefined,
  defaultTimeZone: string,
): Promise<OfficeActor | undefined> {
  if (session?.kind !== "office" && session?.kind !== "teacher") return undefined;
  const params = { id: session.accountId, institute: session.institute };
  const row = await db.one<{ name: string; timeZone: string | null }>(
    session.kind === "office" ? officeAccount : adminTeacher,
    params,
  );
  if (!row) return undefined;
  const { institute, kind, accountId: id } = session;
  return { institute, kind, id, name: row.name, timeZone: row.timeZone ?? defaultTimeZone };
}
