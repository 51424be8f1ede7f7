/*
 * Drives the wipe guard by hand, without a running worker or a cache strategy. `wipeBegins` plays
 * the page and `pictureFetched` plays the strategy, calling the guard's hooks in their order, so
 * that a test can place a wipe between the start of a fetch, its write and its landing. The wipe
 * count is module state that carries over from one test to the next, which is harmless because the
 * guard compares counts and needs no particular value.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { deviceWipeMessage } from "../platform/serviceWorker/messages";
import { pictureWipeGuard } from "./wipe";

// The real module reads the worker's registration, which does not exist here. With `globalThis` as
// the worker, the guard's message listener hears the events dispatched below.
vi.mock("./scope", () => ({ worker: globalThis, scopePath: "/" }));

/** The page's word that a wipe begins, answered once the worker has heard it. */
function wipeBegins(): Promise<unknown> {
  const channel = new MessageChannel();
  const heard = new Promise((resolve) => {
    channel.port1.onmessage = (event) => resolve(event.data);
  });
  // The listener answers on the port after raising the count, so awaiting the answer guarantees
  // that the wipe is counted.
  globalThis.dispatchEvent(
    new MessageEvent("message", { data: { type: deviceWipeMessage }, ports: [channel.port2] }),
  );
  return heard;
}

/** A picture's way through the cache strategy, up to its write. */
async function pictureFetched(): Promise<{
  written: () => Promise<Response | null | undefined>;
  landed: () => Promise<void>;
}> {
  // One object for all hooks of a fetch: the guard leaves its check here at the start and finds it
  // again at the write and the landing.
  const state = {};
  const event = new Event("fetch") as never;
  const request = new Request("https://institute.example/uploads/students/101.png");
  await pictureWipeGuard.handlerWillStart?.({ request, event, state });
  const response = new Response("png");
  return {
    written: async () => pictureWipeGuard.cacheWillUpdate?.({ request, response, event, state }),
    landed: async () => {
      await pictureWipeGuard.cacheDidUpdate?.({
        cacheName: "uploads-pictures",
        request,
        event,
        state,
        newResponse: response,
      });
    },
  };
}

describe("the worker's picture cache during a wipe", () => {
  // If the count is 0 at first, `before` remembers 0 and `after` remembers 1. At the writes the
  // count is 1, so only `before` differs and gets null.
  it("keeps what was fetched since the last wipe, and drops what was fetched before one", async () => {
    const before = await pictureFetched();
    expect(await wipeBegins()).toBe(true);
    const after = await pictureFetched();
    expect(await before.written()).toBeNull();
    expect(await after.written()).toBeInstanceOf(Response);
  });

  it("takes back the expiration record of a picture that landed while the wipe ran", async () => {
    // No expiration plugin runs in this test, so the database its record lives in is made by hand.
    const opening = indexedDB.open("workbox-expiration", 1);
    opening.onupgradeneeded = () =>
      opening.result
        .createObjectStore("cache-entries", { keyPath: "id" })
        .createIndex("cacheName", "cacheName", { unique: false });
    const database = await new Promise<IDBDatabase>((resolve) => {
      opening.onsuccess = () => resolve(opening.result);
    });
    const fetched = await pictureFetched();
    await wipeBegins();
    // The library wrote its record as the picture landed.
    const url = "https://institute.example/uploads/students/101.png";
    // The put is not awaited: IndexedDB runs overlapping write transactions in the order they were
    // created, so the removal and the count below come after it.
    database
      .transaction("cache-entries", "readwrite")
      .objectStore("cache-entries")
      .put({ id: `uploads-pictures|${url}`, cacheName: "uploads-pictures", url });
    await fetched.landed();
    const count = database.transaction("cache-entries").objectStore("cache-entries").count();
    expect(await new Promise((resolve) => (count.onsuccess = () => resolve(count.result)))).toBe(0);
    database.close();
  });
});
