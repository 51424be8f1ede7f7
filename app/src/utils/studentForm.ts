import type { SessionStore } from "../platform/store";

/** A request's whole form for the student the session shows: the rest given and the session's "user_id". */
export function studentForm<F extends object>(store: SessionStore, rest: F): F & { student_id: string } {
  return { ...rest, student_id: store.getString("user_id") ?? "" };
}
