import type { Sql } from "../db/sql";
import type { StoredSession } from "../repo/sessions";

/** Who works on the institute's pages: a teacher, or the institute's office. */
export interface Actor {
  kind: "teacher" | "office";
  /** teacher_id, or the office's user_id */
  id: string;
  institute: string;
  /** As the change record keeps it. */
  name: string;
  /** The institute's own zone, which its dates are written in. */
  timeZone: string;
  /** Works the office's pages: the office itself, or a teacher it made an administrator. */
  office: boolean;
}

// Asked at every request: an account switched off works no further from a session it still holds.
const teacher = `SELECT t.teacher_fullname AS name, q.time_zone AS "timeZone", t.office_admin AS "officeAdmin"
  FROM teachers t
  JOIN users u ON u.user_id = t.user_id JOIN quorins q ON q.quorin_id = t.quorin_id
  WHERE t.teacher_id = @id AND t.quorin_id = @institute AND u.status = '1'`;
const office = `SELECT u.user_name AS name, q.time_zone AS "timeZone", '1' AS "officeAdmin" FROM users u
  JOIN quorins q ON q.quorin_id = u.quorin_id
  WHERE u.user_id = @id AND u.quorin_id = @institute AND u.user_type_id = 2 AND u.status = '1'`;

/** The session's actor, if it is a teacher's or the office's. */
export async function actorOf(
  db: Sql,
  session: StoredSession | undefined,
  defaultTimeZone: string,
): Promise<Actor | undefined> {
  if (!session || (session.kind !== "teacher" && session.kind !== "office")) return undefined;
  const { accountId: id, institute } = session;
  const row = await db.one<{ name: string; timeZone: string | null; officeAdmin: string }>(
    session.kind === "teacher" ? teacher : office,
    { id, institute },
  );
  if (!row) return undefined;
  const timeZone = row.timeZone ?? defaultTimeZone;
  return { kind: session.kind, id, institute, name: row.name, timeZone, office: row.officeAdmin === "1" };
}
