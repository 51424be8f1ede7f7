import type { SessionStore } from "../../../platform/store";
import { ownerOf, storedAnswers } from "../../../utils/storedAnswers";
import { studentForm } from "../../../utils/studentForm";

// What the dashboard keeps of its answers for its next opening. Kept apart from the dashboard's
// code, so that the start reads the copies while that code is still on its way.

/** At most this many announcements take part in the carousel. */
export const sliderLimit = 5;

/**
 * The carousel's announcements, kept apart from the announcements screen's whole list: a long
 * list is slow to read back and may not fit the phone's budget at all.
 */
export const carouselCopy = { as: "dashboardAnnouncements", first: sliderLimit };

/** The dashboard asks only for the announcements its carousel shows. */
export const carouselForm = { limit: String(sliderLimit) };

/** Starts reading the copies the dashboard draws first, so that its first render shows them. */
export function readDashboardCopies(store: SessionStore): Promise<unknown> {
  const form = studentForm(store, {});
  const copies = [
    { endpoint: "todayBatches", form },
    { endpoint: "masterAll", form },
    ...(store.getInt("login_type") === 3
      ? []
      : [{ endpoint: carouselCopy.as, form: studentForm(store, carouselForm) }]),
  ];
  return storedAnswers.readAhead(ownerOf(store), copies);
}
