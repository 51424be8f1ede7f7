/*
 * Drives announcementBell directly and reads the dot through its hook, with a session store whose
 * "user_id" decides whose announcements are meant. Calls to listed stand for the dashboard's list
 * arriving, calls to opened for a visit to the announcements screen.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { AnnouncementModel } from "../../models/AnnouncementModel";
import { SessionStore } from "../../platform/store";
import { announcementBell, useUnseenAnnouncement } from "./announcementBell";

// Clears localStorage alone; the bell's current state lives in its module and carries over to the
// next test.
afterEach(() => localStorage.clear());

const posted = (...times: (string | null)[]) =>
  times.map((created_at) => AnnouncementModel.fromJson({ message: "m", created_at }));

it("shows the dot only for an announcement newer than the newest one opened, per student", async () => {
  const store = await SessionStore.open();
  await store.setString("user_id", "101");
  const { result } = renderHook(useUnseenAnnouncement);
  expect(result.current).toBe(false);

  // The newest time stands last and a null sits between, so the result must not depend on list
  // order or on every row having a time.
  const firstList = posted("2026-12-19 09:00:00", null, "2026-12-20 08:30:00");
  act(() => announcementBell.listed(firstList, store));
  expect(result.current).toBe(true);
  act(() => announcementBell.opened(firstList, store));
  expect(result.current).toBe(false);
  // The dashboard's next visit lists the same ones: still nothing new.
  act(() => announcementBell.listed(firstList, store));
  expect(result.current).toBe(false);

  act(() => announcementBell.listed(posted("2026-12-20 11:00:00", "2026-12-20 08:30:00"), store));
  expect(result.current).toBe(true);

  // Another child has opened none of them.
  await store.setString("user_id", "102");
  act(() => announcementBell.listed(firstList, store));
  expect(result.current).toBe(true);
  await store.setString("user_id", "101");
  // Student 101 has 08:30 of 20 December stored as seen, and this list's newest is that same time.
  // Equal is not newer, so no dot.
  act(() => announcementBell.listed(firstList, store));
  expect(result.current).toBe(false);
});

it("never shows one student's dot to the next one on the phone, before or after their list arrives", async () => {
  const store = await SessionStore.open();
  await store.setString("user_id", "101");
  const { result } = renderHook(useUnseenAnnouncement);
  act(() => announcementBell.listed(posted("2026-12-20 08:30:00"), store));
  expect(result.current).toBe(true);

  // A sign-out, then another student signs in on the same phone.
  await act(() => store.clear());
  // Clearing the store leaves no "user_id", so the state held for "101" no longer matches and is
  // dropped.
  expect(result.current).toBe(false);
  await act(() => store.setString("user_id", "103"));
  expect(result.current).toBe(false);
  act(() => announcementBell.listed(posted("2026-12-20 08:30:00"), store));
  expect(result.current).toBe(true);

  // A parent switching child: the dot waits for the child's own list.
  act(() => announcementBell.opened(posted("2026-12-20 08:30:00"), store));
  await act(() => store.setString("user_id", "102"));
  // Older than what 103 has just opened, yet new to 102, for whom nothing is stored as seen.
  act(() => announcementBell.listed(posted("2026-12-19 08:30:00"), store));
  expect(result.current).toBe(true);
  await act(() => store.setString("user_id", "103"));
  expect(result.current).toBe(false);
});
