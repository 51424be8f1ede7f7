import type { SessionStore } from "../platform/store";

/** The form field that names the student a request is about. */
export const studentField = "student_id";

/** A request's whole form for the student the session shows: the rest given and the session's "user_id". */
export function studentForm<F extends object>(store: SessionStore, rest: F): F & { student_id: string } {
  return { ...rest, [studentField]: store.getString("user_id") ?? "" };
}
