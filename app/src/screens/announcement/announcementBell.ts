import { useSyncExternalStore } from "react";
import type { AnnouncementModel } from "../../models/AnnouncementModel";
import type { SessionStore } from "../../platform/store";

// The bell's dot: shown while the dashboard knows an announcement newer than the newest one the
// student has had on the announcements screen. Posting times ("yyyy-MM-dd HH:mm:ss") compare as
// text. The newest one seen is kept per student, since a parent switches between children. What
// the dashboard knew belongs to the student it was listed for: once the session names another
// (a sign-out, another sign-in, a parent's switch of child) it goes, and the dot waits for that
// student's own list.

interface BellState {
  student: string;
  newest: string | null;
  seen: string | null;
}

let state: BellState | null = null;
const listeners = new Set<() => void>();
let followed: SessionStore | undefined;

const studentOf = (store: SessionStore) => store.getString("user_id") ?? "";
const seenKey = (store: SessionStore) => `announcement_seen_${studentOf(store)}`;

function newestOf(list: readonly AnnouncementModel[]): string | null {
  return list.reduce<string | null>(
    (latest, { created_at }) => (created_at && (!latest || created_at > latest) ? created_at : latest),
    null,
  );
}

// The hook redraws only when the dot itself changes.
function update(next: BellState | null): void {
  state = next;
  for (const listener of listeners) listener();
}

/** Forgets the dashboard's knowledge as soon as the session names another student. */
function follow(store: SessionStore): void {
  if (followed === store) return;
  followed = store;
  store.subscribe(() => {
    if (state && state.student !== studentOf(store)) update(null);
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

const hasUnseen = () => state?.newest != null && (state.seen === null || state.newest > state.seen);

export const announcementBell = {
  /** The dashboard's list of the current student has arrived. */
  listed(list: readonly AnnouncementModel[], store: SessionStore): void {
    follow(store);
    update({
      student: studentOf(store),
      newest: newestOf(list),
      seen: store.getString(seenKey(store)) ?? null,
    });
  },

  /** The announcements screen has shown the student's list. */
  opened(list: readonly AnnouncementModel[], store: SessionStore): void {
    follow(store);
    const student = studentOf(store);
    const shown = newestOf(list);
    const before = store.getString(seenKey(store)) ?? null;
    const latest = shown !== null && (before === null || shown > before) ? shown : before;
    if (latest !== null && latest !== before) void store.setString(seenKey(store), latest);
    const known = state?.student === student ? state.newest : null;
    update({
      student,
      newest: known !== null && (shown === null || known > shown) ? known : shown,
      seen: latest,
    });
  },
};

/** Whether the bell shows its dot. */
export function useUnseenAnnouncement(): boolean {
  return useSyncExternalStore(subscribe, hasUnseen, () => false);
}
