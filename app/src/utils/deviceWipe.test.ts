/*
 * Runs the sign-out's wipe against an in-memory IndexedDB and checks when the mark of a due wipe
 * stays and when it goes. Tests leave something on the device, call `markWipe` and `wipeDevice`,
 * then read back the stores and the mark. The downloads part is mocked so that a test can make it
 * fail. Only that mock is reset between tests; what the databases hold carries over.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStore, wipeMarkKey } from "../platform/store";
import { markWipe, wipeDevice } from "./deviceWipe";
import { storedAnswers } from "./storedAnswers";

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses must be hoisted too.
 */
const downloads = vi.hoisted(() => ({ wipe: vi.fn(async () => {}) }));
vi.mock("../platform/downloader", () => ({ wipeDownloads: downloads.wipe }));

/** The worker library's expiration records, as it writes them: one per cached address. */
function openExpirations(records: { cacheName: string; url: string }[] = []): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open("workbox-expiration", 1);
    // Runs only when the database is first created; if it already exists, the records passed in
    // are ignored.
    opening.onupgradeneeded = () => {
      const table = opening.result.createObjectStore("cache-entries", { keyPath: "id" });
      table.createIndex("cacheName", "cacheName", { unique: false });
      table.createIndex("timestamp", "timestamp", { unique: false });
      for (const { cacheName, url } of records)
        table.put({ id: `${cacheName}|${url}`, cacheName, url, timestamp: 1 });
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

async function expirationUrls(): Promise<string[]> {
  // Opening would create a missing database, so a test for its absence must use `databases`
  // instead.
  const database = await openExpirations();
  const all = database.transaction("cache-entries").objectStore("cache-entries").getAll();
  return new Promise((resolve) => {
    all.onsuccess = () => {
      // An open connection would hold up a later deletion of the database.
      database.close();
      resolve((all.result as { url: string }[]).map(({ url }) => url));
    };
  });
}

const databases = async () => (await indexedDB.databases()).map(({ name }) => name);

beforeEach(() => {
  // Drops earlier calls and unused one-time failures, so call counts start from zero in each test.
  downloads.wipe.mockReset().mockResolvedValue(undefined);
});

describe("the sign-out's wipe", () => {
  it("wipes every part and only then takes the mark off; the session's clear keeps the mark", async () => {
    const store = await SessionStore.open();
    await store.setBool("is_login", true);
    await storedAnswers.save("student:101", "feesDetail", { student_id: "101" }, "[1]");
    (
      await openExpirations([
        { cacheName: "uploads-pictures", url: "https://institute.example/uploads/students/101.png" },
        { cacheName: "app-files", url: "https://institute.example/assets/pdf.worker.js" },
      ])
    ).close();

    // The order matters: the mark is set first, survives the session's clear, and is removed only
    // by a wipe in which no part failed.
    await markWipe();
    await store.clear();
    expect(store.getBool(wipeMarkKey)).toBe(true);
    expect(store.containsKey("is_login")).toBe(false);
    await wipeDevice();

    expect(await storedAnswers.sizeOf("student:101")).toBe(0);
    expect(downloads.wipe).toHaveBeenCalledOnce();
    // The addresses of the student's pictures go; the app's own files keep their records.
    expect(await expirationUrls()).toEqual(["https://institute.example/assets/pdf.worker.js"]);
    expect(store.containsKey(wipeMarkKey)).toBe(false);
  });

  it("keeps the mark while a part could not be wiped, so that the next start runs it again", async () => {
    const store = await SessionStore.open();
    await storedAnswers.save("student:101", "feesDetail", { student_id: "101" }, "[1]");
    // Fails only the first call; the next falls back to the resolved default from `beforeEach`.
    downloads.wipe.mockRejectedValueOnce(new Error("the file system is busy"));
    await markWipe();
    await wipeDevice();
    // The parts settle independently, so the answers are gone although the downloads failed.
    expect(await storedAnswers.sizeOf("student:101")).toBe(0);
    expect(store.getBool(wipeMarkKey)).toBe(true);

    await wipeDevice();
    // The second run repeats every part, not just the failed one, and its success removes the
    // mark.
    expect(downloads.wipe).toHaveBeenCalledTimes(2);
    expect(store.containsKey(wipeMarkKey)).toBe(false);
  });

  it("is no longer due once someone signs in: a later start keeps the new session", async () => {
    const store = await SessionStore.open();
    downloads.wipe.mockRejectedValueOnce(new Error("the file system is busy"));
    await markWipe();
    await store.clear();
    await wipeDevice();
    expect(store.getBool(wipeMarkKey)).toBe(true);
    // Signing in takes the mark off by itself, without another wipe.
    await store.setBool("is_login", true);
    expect(store.containsKey(wipeMarkKey)).toBe(false);
  });

  it("makes no expiration database where the worker has none", async () => {
    // The first test leaves this database behind, so it is deleted before the wipe runs.
    indexedDB.deleteDatabase("workbox-expiration");
    await markWipe();
    await wipeDevice();
    expect(await databases()).not.toContain("workbox-expiration");
    expect((await SessionStore.open()).containsKey(wipeMarkKey)).toBe(false);
  });
});
