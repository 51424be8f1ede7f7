import { useSyncExternalStore } from "react";
import type { AnnouncementModel } from "../../models/AnnouncementModel";
import type { SessionStore } from "../../platform/store";

// The bell's dot: shown while the dashboard knows an announcement newer than the newest one the
// student has had on the announcements screen. Posting times ("yyyy-MM-dd HH:mm:ss") compare as
// text. The newest one seen is kept per student, since a parent switches between children.

let newest: string | null = null;
let seen: string | null = null;
const listeners = new Set<() => void>();

const seenKey = (store: SessionStore) => `announcement_seen_${store.getString("user_id") ?? ""}`;

function newestOf(list: readonly AnnouncementModel[]): string | null {
  return list.reduce<string | null>(
    (latest, { created_at }) => (created_at && (!latest || created_at > latest) ? created_at : latest),
    null,
  );
}

function update(nextNewest: string | null, nextSeen: string | null): void {
  if (nextNewest === newest && nextSeen === seen) return;
  newest = nextNewest;
  seen = nextSeen;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

const hasUnseen = () => newest !== null && (seen === null || newest > seen);

export const announcementBell = {
  /** The dashboard's list of the current student has arrived. */
  listed(list: readonly AnnouncementModel[], store: SessionStore): void {
    update(newestOf(list), store.getString(seenKey(store)) ?? null);
  },

  /** The announcements screen has shown the student's list. */
  opened(list: readonly AnnouncementModel[], store: SessionStore): void {
    const shown = newestOf(list);
    const before = store.getString(seenKey(store)) ?? null;
    const latest = shown !== null && (before === null || shown > before) ? shown : before;
    if (latest !== null && latest !== before) void store.setString(seenKey(store), latest);
    update(newest !== null && shown !== null && shown > newest ? shown : newest, latest);
  },
};

/** Whether the bell shows its dot. */
export function useUnseenAnnouncement(): boolean {
  return useSyncExternalStore(subscribe, hasUnseen, () => false);
}
