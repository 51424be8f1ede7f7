import type { WorkboxPlugin } from "workbox-core/types";
import { deviceWipeMessage } from "../platform/serviceWorker/messages";
import { forgetPictures } from "../platform/serviceWorker/pictures";
import { worker } from "./scope";

// A sign-out's wipe, as the worker sees it: the page says when one begins, and whatever the
// worker started before it (a picture on its way into the cache, a background download being
// stored) is dropped where it lands, or taken back if it landed meanwhile. The count lives as
// long as the worker does, as does all its work in flight.

let wipes = 0;

worker.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== deviceWipeMessage) return;
  wipes++;
  event.ports[0]?.postMessage(true);
});

/** Answers, for work that starts now, whether a wipe has begun since. */
export function wipedSince(): () => boolean {
  const at = wipes;
  return () => wipes !== at;
}

/**
 * The picture cache's guard: a picture fetched before a wipe is not written after it, and one
 * written while the wipe ran (with its expiration record) goes again.
 */
export const pictureWipeGuard: WorkboxPlugin = {
  handlerWillStart: async ({ state }) => {
    if (state) state.wiped = wipedSince();
  },
  cacheWillUpdate: async ({ response, state }) =>
    (state?.wiped as (() => boolean) | undefined)?.() ? null : response,
  cacheDidUpdate: async ({ state }) => {
    if ((state?.wiped as (() => boolean) | undefined)?.()) await forgetPictures();
  },
};
