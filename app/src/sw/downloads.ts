/*
 * Stores finished background downloads and turns the browser's events about them into task records
 * and messages to the app. The registration's id doubles as the task id, so a handler starts by
 * looking up its row in the task table. On success the body is streamed into a part file, which
 * gets its final name once complete, and only then is the row marked complete. Each run takes a
 * wipe check before its first await and asks it again after slow steps, because a wipe can begin
 * during any of them.
 */
import { downloadUpdatedMessage } from "../platform/downloader/backgroundFetch";
import type { DownloadTask } from "../platform/downloader/DownloadTask";
import { privateFileStore } from "../platform/downloader/fileStore";
import { indexedDbTaskStore } from "../platform/downloader/taskStore";
import { scopePath, worker } from "./scope";
import { wipedSince } from "./wipe";

// The downloader's side of the worker: a large download fetched by the browser in the background
// is stored here once it is all there, into the same task table and private file system the app
// uses; a tap on a download's notification (tagged "download-") opens the app and its file. A
// download whose storing a sign-out's wipe overtook leaves nothing: no file, no record.

interface BackgroundFetchRecord {
  readonly responseReady: Promise<Response>;
}
interface BackgroundFetchRegistration {
  readonly id: string;
  matchAll(): Promise<BackgroundFetchRecord[]>;
}
interface BackgroundFetchEvent extends ExtendableEvent {
  readonly registration: BackgroundFetchRegistration;
}
interface BackgroundFetchUpdateUIEvent extends BackgroundFetchEvent {
  updateUI(options: { title: string }): Promise<void>;
}

const store = indexedDbTaskStore();
const files = privateFileStore();

async function tellTheApp(message: Record<string, unknown>, open: boolean): Promise<void> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  // A window is opened only when `open` is true and none exists. A mere status update with no
  // window posts nothing, as the new state is already in the task table.
  const target = windows[0] ?? (open ? await worker.clients.openWindow(scopePath) : null);
  // A refused focus is swallowed so that the message still goes out.
  if (open) await target?.focus?.().catch(() => undefined);
  for (const window of target ? [target] : windows) window.postMessage(message);
}

async function ended(
  task: DownloadTask,
  changes: Partial<DownloadTask>,
  wiped: () => boolean,
): Promise<void> {
  if (wiped()) return;
  await store.put({ ...task, ...changes });
  // The wipe may begin while the put is pending, so the check runs again and the row just written
  // is deleted.
  if (wiped()) {
    await store.delete(task.taskId);
    return;
  }
  await tellTheApp({ type: downloadUpdatedMessage, taskId: task.taskId }, false);
}

async function storeFetched(event: BackgroundFetchUpdateUIEvent): Promise<void> {
  // Taken before the first await, so that a wipe during the table read counts too.
  const wiped = wipedSince();
  const task = await store.get(event.registration.id);
  if (!task || wiped()) return;
  const [record] = await event.registration.matchAll();
  const response = await record?.responseReady;
  // A 404 becomes "not_found". Any other bad status, a missing record or a response without a body
  // becomes "refused".
  if (!response?.ok || !response.body) {
    await ended(
      task,
      { status: "failed", failure: response?.status === 404 ? "not_found" : "refused" },
      wiped,
    );
    return;
  }
  const part = await files.openPart(task.savedDir, task.taskId, false);
  let received = 0;
  try {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      // A wipe ends the loop early like a normal end of data, and the check after the loop then
      // discards the part.
      if (done || wiped()) break;
      await part.write(value);
      received += value.byteLength;
    }
    await part.close();
  } catch (error) {
    // Closing may fail as well after a failed write, and that must not keep the part from being
    // discarded.
    await part.close().catch(() => undefined);
    await files.discardPart(task.savedDir, task.taskId);
    const full = error instanceof DOMException && error.name === "QuotaExceededError";
    await ended(
      task,
      { status: "failed", failure: full ? "storage_full" : "network", received: 0, progress: 0 },
      wiped,
    );
    return;
  }
  // When a wipe led here, `ended` writes nothing, so "empty" is recorded only for a body of zero
  // bytes.
  if (received === 0 || wiped()) {
    await files.discardPart(task.savedDir, task.taskId);
    await ended(task, { status: "failed", failure: "empty" }, wiped);
    return;
  }
  // The name the file really got comes back from `finish`, and the record, the removal and the
  // title below use it.
  const fileName = await files.finish(task.savedDir, task.taskId, task.fileName);
  const done = {
    status: "complete",
    failure: null,
    fileName,
    received,
    total: received,
    progress: 100,
  } as const;
  await ended(task, done, wiped);
  // `ended` has dropped the row by now if a wipe came, but the finished file has to be removed
  // here.
  if (wiped()) {
    await files.remove(task.savedDir, fileName);
    return;
  }
  await event.updateUI({ title: fileName });
}

async function giveUp(event: BackgroundFetchEvent, failure: DownloadTask["failure"]): Promise<void> {
  const wiped = wipedSince();
  const task = await store.get(event.registration.id);
  if (task) await ended(task, { status: "failed", failure, received: 0, progress: 0 }, wiped);
}

worker.addEventListener("backgroundfetchsuccess" as never, (event: BackgroundFetchUpdateUIEvent) =>
  event.waitUntil(storeFetched(event)),
);
worker.addEventListener("backgroundfetchfail" as never, (event: BackgroundFetchEvent) =>
  event.waitUntil(giveUp(event, "network")),
);
worker.addEventListener("backgroundfetchabort" as never, (event: BackgroundFetchEvent) =>
  event.waitUntil(giveUp(event, "network")),
);
worker.addEventListener("backgroundfetchclick" as never, (event: BackgroundFetchEvent) =>
  event.waitUntil(tellTheApp({ type: "open-download", openDownload: event.registration.id }, true)),
);

worker.addEventListener("notificationclick", (event) => {
  const { notification } = event;
  // Push notifications reach this worker too, and the tag keeps them apart.
  if (!notification.tag.startsWith("download-")) return;
  notification.close();
  const taskId = (notification.data as { openDownload?: unknown } | null)?.openDownload;
  event.waitUntil(tellTheApp({ type: "open-download", openDownload: taskId ?? null }, true));
});
