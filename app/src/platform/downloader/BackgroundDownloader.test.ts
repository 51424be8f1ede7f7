/*
 * Drives the downloader from `enqueue`, or from a row already in the store, to the record and
 * files it leaves. `enqueue` answers before its download has run, so the tests wait on the stored
 * row before they look at anything else. Scripted answers are used up in the order of the
 * requests. A second downloader made over the same store, files, locks and answers plays the app's
 * next start or another tab.
 */
import { waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { memoryFiles, memoryLocks, memoryStore } from "../../test/memoryDownloads";
import { BackgroundDownloader } from "./BackgroundDownloader";
import type { BackgroundFetchProgress, BackgroundFetchService } from "./backgroundFetch";
import type { DownloadTask } from "./DownloadTask";

// The downloader over an in-memory task table, file system and lock, and a scripted server.

const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

/** A body that delivers `upTo` bytes of the file and then breaks, as a lost connection does. */
function breakingBody(from: number, upTo: number) {
  // Erroring a stream drops the chunks still queued, so the error waits for the second pull, when
  // the first chunk has been read.
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent) controller.error(new TypeError("network error"));
      else controller.enqueue(bytes.slice(from, upTo));
      sent = true;
    },
  });
}

/** A body that delivers the first 40 bytes, then nothing more until its request is aborted. */
function hangingBody(signal: AbortSignal | null | undefined) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.slice(0, 40));
      // The scripted fetch does not watch the signal itself. Without this listener the pending
      // read would never settle, and `wipe`, which waits for the runs under way, would hang.
      signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
    },
  });
}

/**
 * Builds a downloader over fresh fakes. `full` limits the in-memory storage, and `restart` makes
 * another downloader that shares everything here, the id counter and the remaining answers
 * included.
 */
function downloaderWith(
  answers: ((init: RequestInit | undefined) => Response | Promise<Response>)[],
  full?: number,
  backgroundFetch?: BackgroundFetchService,
) {
  const store = memoryStore();
  const files = memoryFiles(full);
  const requests: (RequestInit | undefined)[] = [];
  // One lock table for every downloader made here, so that two of them compete for a task as two
  // tabs do.
  const exclusive = memoryLocks();
  let id = 0;
  const make = () => {
    const made = new BackgroundDownloader({
      store,
      files,
      newId: () => `task${++id}`,
      backgroundFetch,
      exclusive,
      fetch: async (_url, init) => {
        // Recorded before the answer is looked up, so a request beyond the script still counts in
        // `requests`. Its TypeError would leave the task paused as a network failure, not fail the
        // test by itself.
        requests.push(init);
        const answer = answers.shift();
        if (!answer) throw new TypeError("no answer");
        return answer(init);
      },
    });
    // The tray lists the shown student's tasks only, so each downloader starts on the student of
    // `options`.
    made.showStudent(options.studentId);
    return made;
  };
  return { downloader: make(), restart: make, store, files, requests };
}

const request = { url: "https://x/uploads/a.pdf", savedDir: "/documents", headers: { auth: "k" } };
const options = {
  ...request,
  showNotification: true,
  openFileFromNotification: true,
  studentId: "101",
  item: "Worksheet",
};
/** Waits until the task's stored record has that status; fails the test if it never does. */
const untilStatus = (store: ReturnType<typeof memoryStore>, id: string, status: DownloadTask["status"]) =>
  waitFor(() => expect(store.rows.get(id)?.status).toBe(status));
/**
 * A function, because a response's body can be read only once.
 */
const whole = () => new Response(bytes, { headers: { "Content-Length": "100" } });

describe("BackgroundDownloader", () => {
  it("fetches with exactly the request's headers and stores the whole file under its name", async () => {
    const { downloader, store, files, requests } = downloaderWith([
      () => new Response(bytes, { headers: { "Content-Length": "100" } }),
    ]);
    const id = await downloader.enqueue(options);
    await untilStatus(store, id, "complete");
    // The exact match also shows that a first fetch sends no Range header.
    expect(requests[0]?.headers).toEqual({ auth: "k" });
    expect(store.rows.get(id)).toMatchObject({ progress: 100, fileName: "a.pdf" });
    expect(files.files.get("/documents/a.pdf")).toEqual(bytes);
    // The part was renamed, not copied: no ".part" entry is left beside the file.
    expect([...files.files.keys()]).toEqual(["/documents/a.pdf"]);
  });

  it("keeps what came before a lost connection and goes on with a range request at the next start", async () => {
    // The first answer announces 100 bytes and breaks after 40. The second announces only the
    // rest, so the total is worked out as 40 + 60 = 100.
    const { downloader, restart, store, files, requests } = downloaderWith([
      () => new Response(breakingBody(0, 40), { headers: { "Content-Length": "100" } }),
      () => new Response(bytes.slice(40), { status: 206, headers: { "Content-Length": "60" } }),
    ]);
    const id = await downloader.enqueue(options);
    await untilStatus(store, id, "paused");
    expect(store.rows.get(id)).toMatchObject({ failure: "network", received: 40 });
    expect(files.files.has("/documents/a.pdf")).toBe(false);

    // The new downloader knows the task only from its stored row, and the 40 bytes only from the
    // part file.
    await restart().initialize();
    await untilStatus(store, id, "complete");
    expect(requests[1]?.headers).toEqual({ auth: "k", Range: "bytes=40-" });
    expect(files.files.get("/documents/a.pdf")).toEqual(bytes);
  });

  it.each([
    ["a missing file", () => new Response("{}", { status: 404 }), undefined, "not_found"],
    [
      "an empty file",
      () => new Response(new Uint8Array(), { headers: { "Content-Length": "0" } }),
      undefined,
      "empty",
    ],
    [
      "a full storage",
      () => new Response(bytes, { headers: { "Content-Length": "100" } }),
      50,
      "storage_full",
    ],
  ] as const)("fails on %s and leaves no file behind", async (_, answer, full, failure) => {
    // The three cases end at different points: the 404 before a part is opened, the empty body
    // after the part is closed, and the full storage while the body is being stored, at a limit of
    // 50 for 100 bytes.
    const { downloader, store, files } = downloaderWith([answer], full);
    const id = await downloader.enqueue(options);
    await untilStatus(store, id, "failed");
    expect(store.rows.get(id)?.failure).toBe(failure);
    expect(files.files.size).toBe(0);
  });

  it("names a second download of the same file apart from the first", async () => {
    const answer = () => new Response(bytes, { headers: { "Content-Length": "100" } });
    const { downloader, store } = downloaderWith([answer, answer]);
    const first = await downloader.enqueue(options);
    await untilStatus(store, first, "complete");
    const second = await downloader.enqueue(options);
    await untilStatus(store, second, "complete");
    // The file store picks the free name when the part is finished, and the record takes it over
    // from there.
    expect(store.rows.get(second)?.fileName).toBe("a (1).pdf");
  });

  it("hands a large file to the browser's background fetch and takes the worker's record when it is stored", async () => {
    // Must not be below `backgroundFetchMinBytes`, or the downloader would fetch the file itself.
    // Only the Content-Length header announces this size; the 100-byte body is never read.
    const size = 5 * 1024 * 1024;
    let progress = () => {};
    let updated: (taskId: string) => void = () => {};
    const fetching: BackgroundFetchProgress = {
      id: "task1",
      downloaded: 0,
      downloadTotal: size,
      result: "",
      addEventListener: (_type, listener) => {
        progress = listener;
      },
      abort: async () => true,
    };
    const started: unknown[][] = [];
    const service: BackgroundFetchService = {
      // The arguments are kept to be compared below: task id, address, headers, file name and
      // size.
      start: async (...args) => {
        started.push(args);
        return fetching;
      },
      find: async () => null,
      onUpdated: (listener) => {
        updated = listener;
      },
      abortAll: async () => {},
    };
    const { downloader, store, files } = downloaderWith(
      [() => new Response(bytes, { headers: { "Content-Length": String(size) } })],
      undefined,
      service,
    );
    const id = await downloader.enqueue(options);
    await waitFor(() => expect(store.rows.get(id)?.background).toBe(true));
    expect(started).toEqual([[id, request.url, { auth: "k" }, "a.pdf", size]]);
    // The page writes nothing itself once the browser has taken the download.
    expect(files.files.size).toBe(0);
    // The listener reads these members when the event fires, so they are set first: 2,621,440 of
    // 5,242,880 bytes gives 50.
    Object.assign(fetching, { downloaded: size / 2 });
    progress();
    await waitFor(() => expect(store.rows.get(id)?.progress).toBe(50));

    const row = store.rows.get(id);
    // Plays the service worker, which writes the finished record straight to the store. The
    // downloader learns of it only through `updated`, which makes it read the row again.
    if (row) store.rows.set(id, { ...row, status: "complete", progress: 100 });
    updated(id);
    await waitFor(() => expect(downloader.getTray().map((task) => task.status)).toEqual(["complete"]));
  });

  it("follows a background download with one listener, however often the connection comes back", async () => {
    let listeners = 0;
    let finds = 0;
    const fetching: BackgroundFetchProgress = {
      id: "task1",
      downloaded: 0,
      downloadTotal: 5_000_000,
      result: "",
      addEventListener: () => void listeners++,
      abort: async () => true,
    };
    const service: BackgroundFetchService = {
      start: async () => null,
      // Answered in a later task, as the browser does, so that each wait below ends after the follow.
      find: () =>
        new Promise((resolve) =>
          setTimeout(() => {
            finds++;
            resolve(fetching);
          }),
        ),
      onUpdated: () => {},
      abortAll: async () => {},
    };
    // The downloader built along with `restart` is never initialized, so `finds` counts the calls
    // of a single one.
    const { restart, store } = downloaderWith([], undefined, service);
    const row = { taskId: "task1", ...options, fileName: "a.pdf", createdAt: 1, failure: null };
    // A row as an earlier start leaves it: `background` makes the run look for the browser's fetch
    // instead of requesting the file.
    store.rows.set("task1", {
      ...row,
      status: "running",
      progress: 0,
      received: 0,
      total: 5_000_000,
      background: true,
    });
    await restart().initialize();
    await waitFor(() => expect(finds).toBe(1));
    // A run ends as soon as it follows the fetch, so each "online" event starts a new one that
    // asks `find` again. Waiting between events matters: an event during a run would join it and
    // add no call.
    for (let event = 1; event <= 3; event++) {
      window.dispatchEvent(new Event("online"));
      await waitFor(() => expect(finds).toBe(1 + event));
    }
    // Four runs found the fetch, but only the first added a listener.
    expect(listeners).toBe(1);
  });

  it("names a part that holds the whole file without asking the server again", async () => {
    const { downloader, restart, store, files, requests } = downloaderWith([whole]);
    const id = await downloader.enqueue(options);
    await untilStatus(store, id, "complete");
    // The page closed after the last byte was written, before the part took its name.
    const row = store.rows.get(id);
    // The row keeps its `received` and `total` of 100. The part's size equals that total, so the
    // run goes straight to naming the file.
    if (row) store.rows.set(id, { ...row, status: "running", fileName: "a.pdf", progress: 100 });
    files.files.set(`/documents/${id}.part`, files.files.get("/documents/a.pdf") ?? new Uint8Array());
    files.files.delete("/documents/a.pdf");

    await restart().initialize();
    await untilStatus(store, id, "complete");
    // Still the one request of the first download; a further one would have asked for
    // "bytes=100-".
    expect(requests).toHaveLength(1);
    expect([...files.files.keys()]).toEqual(["/documents/a.pdf"]);
  });

  it("lets one tab at a time go on with a download; the other takes its record once it is done", async () => {
    // Replaced by the promise's resolver, so that the test decides when the second request is
    // answered and the lock is held until then.
    let answer = (_: Response) => {};
    const rest = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const { downloader, restart, store, files, requests } = downloaderWith([
      () => new Response(breakingBody(0, 40), { headers: { "Content-Length": "100" } }),
      () => rest,
    ]);
    const id = await downloader.enqueue(options);
    await untilStatus(store, id, "paused");

    const [first, second] = [restart(), restart()];
    // `initialize` starts the runs without waiting for them, so both downloaders have loaded the
    // paused row while one request is still open.
    await Promise.all([first.initialize(), second.initialize()]);
    await waitFor(() => expect(requests).toHaveLength(2));
    answer(new Response(bytes.slice(40), { status: 206, headers: { "Content-Length": "60" } }));
    // The waiting run gets the lock only after the other has saved its result. It then reads the
    // stored row, finds it complete and takes it without fetching.
    await waitFor(() => expect(second.task(id)?.status).toBe("complete"));
    expect(first.task(id)?.status).toBe("complete");
    expect(requests).toHaveLength(2);
    expect(files.files.get("/documents/a.pdf")).toEqual(bytes);
  });

  it("shows in the tray and opens only the downloads of the student shown, and follows a switch of child", async () => {
    let answer = (_: Response) => {};
    const slow = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const { downloader, store } = downloaderWith([whole, () => slow]);
    const first = await downloader.enqueue(options);
    await untilStatus(store, first, "complete");
    // Its answer is held back, so this download stays under way through the checks below.
    const sibling = await downloader.enqueue({ ...options, studentId: "102" });
    const names = () => downloader.getTray().map((task) => task.taskId);
    expect([names(), downloader.shownTask(first)?.taskId, downloader.shownTask(sibling)]).toEqual([
      [first],
      first,
      undefined,
    ]);
    // The sibling's download under way is not the first child's to be shown again.
    expect(downloader.activeFor(request.url, "101")).toBeUndefined();
    expect(downloader.activeFor(request.url, "102")?.taskId).toBe(sibling);

    const drawn = vi.fn();
    downloader.subscribe(drawn);
    downloader.showStudent("102");
    // Nothing is awaited between `subscribe` and this count, so the sibling's run cannot add a
    // redraw: the 1 comes from the switch alone.
    expect([names(), downloader.shownTask(first), drawn.mock.calls.length]).toEqual([
      [sibling],
      undefined,
      1,
    ]);
    answer(whole());
    await untilStatus(store, sibling, "complete");
    downloader.showStudent("101");
    // The first child's task stayed in the tray all along; switching only changes which entries
    // are shown.
    expect(names()).toEqual([first]);
  });

  it("lists a student's stored files only, removes one, and a wipe stops what is under way and forgets everything", async () => {
    const abortAll = vi.fn(async () => {});
    const service: BackgroundFetchService = {
      start: async () => null,
      find: async () => null,
      onUpdated: () => {},
      abortAll,
    };
    const { downloader, store, files } = downloaderWith(
      [
        whole,
        whole,
        (init) => new Response(hangingBody(init?.signal), { headers: { "Content-Length": "100" } }),
      ],
      undefined,
      service,
    );
    const mine = await downloader.enqueue(options);
    await untilStatus(store, mine, "complete");
    const theirs = await downloader.enqueue({ ...options, studentId: "103" });
    await untilStatus(store, theirs, "complete");
    // The list goes by the student asked for, so the file of "103" is left out although it is
    // stored as well.
    expect((await downloader.storedFiles("101")).map(({ task, file }) => [task.item, file.size])).toEqual([
      ["Worksheet", 100],
    ]);
    await downloader.remove(theirs);
    // The tray count was 1 before the removal too, since the removed task belonged to a student
    // not shown.
    expect([store.rows.has(theirs), files.files.size, downloader.getTray().length]).toEqual([false, 1, 1]);

    const running = await downloader.enqueue(options);
    // With the first 40 bytes recorded, the run is waiting for a chunk that never comes, which is
    // where the wipe has to stop it.
    await waitFor(() => expect(store.rows.get(running)?.received).toBe(40));
    await downloader.wipe();
    expect(downloader.getTray()).toEqual([]);
    expect(await downloader.loadTasks()).toEqual([]);
    // The aborted run still saves a paused record. `wipe` waits for it before clearing the table,
    // or that row could come back afterwards.
    expect(store.rows.size).toBe(0);
    expect(files.files.size).toBe(0);
    expect(abortAll).toHaveBeenCalledOnce();
  });
});
