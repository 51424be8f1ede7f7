import { wipeDownloads } from "../platform/downloader";
import { picturesCacheName } from "../platform/serviceWorker/messages";
import { debugLog } from "./log";
import { storedAnswers } from "./storedAnswers";

// What a student leaves on the phone beyond the session store (stored answers; downloads with
// their task table, files, Background Fetch records and tray; the pictures' runtime cache): each
// is wiped at a sign-out, so that the next person to sign in on a shared phone finds none of it.

async function forgetPictures(): Promise<void> {
  if (typeof caches === "undefined") return;
  await caches.delete(picturesCacheName);
}

/** Wipes every part, each whatever became of the others. */
export async function wipeDevice(): Promise<void> {
  const parts = [storedAnswers.wipe(), wipeDownloads(), forgetPictures()];
  for (const result of await Promise.allSettled(parts)) {
    if (result.status === "rejected") debugLog("sign-out wipe:", result.reason);
  }
}
