import { type BackgroundFetchService, backgroundFetch } from "./backgroundFetch";
import { type FileStore, privateFileStore } from "./fileStore";
import { indexedDbTaskStore, type TaskStore } from "./taskStore";

// The sign-out's way into the downloads, part of the sign-out's own code. The downloader of this
// page, once its code has come, stops what it runs and forgets it before the device's downloads
// are cleared; where its code has not come, what an earlier run left is cleared all the same.

/** What holds a student's downloads on the device. */
export interface DownloadStorage {
  store: TaskStore;
  files: FileStore;
  backgroundFetch?: Pick<BackgroundFetchService, "abortAll">;
}

/** Removes the task table, every file of the private file system and the background fetches. */
export async function clearDownloads({ store, files, backgroundFetch }: DownloadStorage): Promise<void> {
  await Promise.all([store.clear(), files.clear(), backgroundFetch?.abortAll()]);
}

let started: { wipe(): Promise<void> } | null = null;

/** The app's downloader, once its code has come and it has started. */
export function downloaderStarted(downloader: { wipe(): Promise<void> }): void {
  started = downloader;
}

/** Forgets every download of the device: for the sign-out, whoever is signed in next. */
export async function wipeDownloads(): Promise<void> {
  if (started) await started.wipe();
  else await clearDownloads({ store: indexedDbTaskStore(), files: privateFileStore(), backgroundFetch });
}
