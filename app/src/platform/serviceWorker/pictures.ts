import { picturesCacheName } from "./messages";

// The worker keeps the server's pictures in a cache, and the worker library's expiration records
// beside it in a database of its own, one record (address and when it was last used) per
// picture. Both go at a sign-out, from the page or from the worker. Other caches' records stay.

const expirationDatabase = "workbox-expiration";
const expirationTable = "cache-entries";

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Opens the expiration database where the worker has made one; none is made here. */
function openExpirations(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(expirationDatabase);
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = (event) => {
      event.preventDefault();
      if (opening.error?.name === "AbortError") resolve(null);
      else reject(opening.error);
    };
  });
}

async function forgetExpirations(): Promise<void> {
  const database = await openExpirations();
  if (!database) return;
  try {
    if (!database.objectStoreNames.contains(expirationTable)) return;
    const transaction = database.transaction(expirationTable, "readwrite");
    const table = transaction.objectStore(expirationTable);
    const keys = await request(table.index("cacheName").getAllKeys(picturesCacheName));
    for (const key of keys) table.delete(key);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

/** Removes the picture cache and the expiration records of its pictures. */
export async function forgetPictures(): Promise<void> {
  if (typeof caches !== "undefined") await caches.delete(picturesCacheName);
  if (typeof indexedDB !== "undefined") await forgetExpirations();
}
