import type { SessionStore } from "../../../platform/store";
import { ownerOf, storedAnswers } from "../../../utils/storedAnswers";
import { studentForm } from "../../../utils/studentForm";
import type { CallApiHandle } from "../../../utils/useCallApi";

// What the dashboard keeps of its answers for its next opening, and its first requests. Kept
// apart from the dashboard's code, so that the start reads the copies, and the sign-in sends the
// requests, while that code is still on its way.

/** At most this many announcements take part in the carousel. */
export const sliderLimit = 5;

/**
 * The carousel's announcements, kept apart from the announcements screen's whole list: a long
 * list is slow to read back and may not fit the phone's budget at all.
 */
export const carouselCopy = { as: "dashboardAnnouncements", first: sliderLimit };

/** The dashboard asks only for the announcements its carousel shows. */
export const carouselForm = { limit: String(sliderLimit) };

/** The dashboard's first requests, each with its form beside the student's id (utils/studentForm.ts). */
export const firstRequestForms = { todayBatches: {}, masterAll: {}, announcements: carouselForm } as const;

/** The dashboard's first requests and their forms; a teacher's session asks no announcements. */
function firstRequests(store: SessionStore) {
  const form = studentForm(store, firstRequestForms.todayBatches);
  const announcements =
    store.getInt("login_type") === 3 ? undefined : studentForm(store, firstRequestForms.announcements);
  return { todayBatches: form, masterAll: studentForm(store, firstRequestForms.masterAll), announcements };
}

/** Starts reading the copies the dashboard draws first, so that its first render shows them. */
export function readDashboardCopies(store: SessionStore): Promise<unknown> {
  const { todayBatches, masterAll, announcements } = firstRequests(store);
  const copies = [
    { endpoint: "todayBatches", form: todayBatches },
    { endpoint: "masterAll", form: masterAll },
    ...(announcements ? [{ endpoint: carouselCopy.as, form: announcements }] : []),
  ];
  return storedAnswers.readAhead(ownerOf(store), copies);
}

/**
 * Sends the dashboard's first requests at once, as soon as the session exists, for the
 * dashboard to take their answers when it asks (see utils/requestsAhead.ts).
 */
export function askDashboardAhead(api: Pick<CallApiHandle, "readAhead">, store: SessionStore): void {
  const { todayBatches, masterAll, announcements } = firstRequests(store);
  void api.readAhead("todayBatches", todayBatches);
  void api.readAhead("masterAll", masterAll);
  if (announcements) void api.readAhead("announcements", announcements);
}
