import { wipeDownloads } from "../platform/downloader";
import { serverPush } from "../platform/push/serverPush";
import { forgetDashboardDrawing } from "../platform/serviceWorker/dashboardDrawing";
import { forgetPictures } from "../platform/serviceWorker/pictures";
import { tellWorkerOfWipe } from "../platform/serviceWorker/workerWipe";
import { SessionStore, wipeMarkKey } from "../platform/store";
import { debugLog } from "./log";
import { storedAnswers } from "./storedAnswers";

// What a student leaves on the phone beyond the session store, each part wiped at a sign-out so
// that the next person to sign in on a shared phone finds none of it. The sign-out marks the
// wipe before it clears the session (`markWipe`), and the mark goes only once every part is
// done: a wipe cut off by a killed tab, or by a part that failed, is run again at the next start
// (`main.tsx`), unless someone has signed in since (`SessionStore.setBool`). A feature that leaves
// something of its own on the phone adds its part here.

const parts: Record<string, () => Promise<unknown>> = {
  "stored answers": () => storedAnswers.wipe(),
  // The task table, the private files, the browser's background fetches and the tray.
  downloads: () => wipeDownloads(),
  // The dashboard as last drawn, which the worker writes into the page at a start.
  "dashboard drawing": () => forgetDashboardDrawing(),
  // The worker's picture cache and its expiration records (which name every picture opened).
  pictures: () => forgetPictures(),
  // The phone's subscription to the institute server's notifications, there and on the server;
  // one the server misses is dropped at its next message, which the push service answers "gone".
  notifications: () => serverPush.unsubscribe(),
};

/** Marks a wipe as due, before anything of it is done. */
export async function markWipe(): Promise<void> {
  await (await SessionStore.open()).setBool(wipeMarkKey, true);
}

/**
 * Wipes every part, each whatever became of the others, once the service worker has heard (so
 * that what it started before is dropped); the mark goes once all are done.
 */
export async function wipeDevice(): Promise<void> {
  const failures: [string, unknown][] = [];
  await tellWorkerOfWipe().catch((error: unknown) => failures.push(["service worker", error]));
  const wiping = Object.entries(parts);
  const results = await Promise.allSettled(wiping.map(([, wipe]) => wipe()));
  results.forEach((result, index) => {
    if (result.status === "rejected") failures.push([wiping[index]?.[0] ?? "", result.reason]);
  });
  for (const [name, reason] of failures) debugLog(`sign-out wipe: ${name} not wiped:`, reason);
  if (failures.length === 0) await (await SessionStore.open()).remove(wipeMarkKey);
}
