import { useEffect, useRef } from "react";
import { SessionStore } from "../platform/store";

/**
 * Runs `load` once, when the session store is open, with the id of the student whose data is
 * shown. A page that has gone by then loads nothing.
 */
export function useStudentLoad(load: (studentId: string) => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    let mounted = true;
    void SessionStore.open().then((store) => {
      if (mounted) latest.current(store.getString("user_id") ?? "");
    });
    return () => {
      mounted = false;
    };
  }, []);
}
