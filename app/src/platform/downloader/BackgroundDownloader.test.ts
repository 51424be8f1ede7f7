import { describe, expect, it } from "vitest";
import { BackgroundDownloader } from "./BackgroundDownloader";
import type { BackgroundFetchProgress, BackgroundFetchService } from "./backgroundFetch";
import type { DownloadTask } from "./DownloadTask";
import type { FileStore } from "./fileStore";
import { candidateName } from "./fileStore";
import type { TaskStore } from "./taskStore";

// The downloader over an in-memory task table and file system, and a scripted server.

function memoryStore(): TaskStore & { rows: Map<string, DownloadTask> } {
  const rows = new Map<string, DownloadTask>();
  return {
    rows,
    all: async () => [...rows.values()],
    get: async (id) => rows.get(id),
    put: async (task) => void rows.set(task.taskId, task),
    delete: async (id) => void rows.delete(id),
  };
}

function memoryFiles(full = Number.POSITIVE_INFINITY): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const partOf = (folder: string, id: string) => `${folder}/${id}.part`;
  return {
    files,
    async openPart(folder, id, keep) {
      const key = partOf(folder, id);
      if (!keep) files.set(key, new Uint8Array());
      const size = files.get(key)?.length ?? 0;
      return {
        size,
        async write(chunk) {
          const before = files.get(key) ?? new Uint8Array();
          if (before.length + chunk.length > full) throw new DOMException("full", "QuotaExceededError");
          files.set(key, new Uint8Array([...before, ...chunk]));
        },
        async close() {},
      };
    },
    partSize: async (folder, id) => files.get(partOf(folder, id))?.length ?? 0,
    async finish(folder, id, name) {
      let attempt = 0;
      while (files.has(`${folder}/${candidateName(name, attempt)}`)) attempt++;
      const final = candidateName(name, attempt);
      files.set(`${folder}/${final}`, files.get(partOf(folder, id)) ?? new Uint8Array());
      files.delete(partOf(folder, id));
      return final;
    },
    discardPart: async (folder, id) => void files.delete(partOf(folder, id)),
    read: async (folder, name) => {
      const bytes = files.get(`${folder}/${name}`);
      return bytes ? new File([bytes as Uint8Array<ArrayBuffer>], name) : null;
    },
  };
}

const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

/** A body that delivers `upTo` bytes of the file and then breaks, as a lost connection does. */
function breakingBody(from: number, upTo: number) {
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent) controller.error(new TypeError("network error"));
      else controller.enqueue(bytes.slice(from, upTo));
      sent = true;
    },
  });
}

function downloaderWith(
  answers: ((init: RequestInit | undefined) => Response)[],
  full?: number,
  backgroundFetch?: BackgroundFetchService,
) {
  const store = memoryStore();
  const files = memoryFiles(full);
  const requests: (RequestInit | undefined)[] = [];
  let id = 0;
  const make = () =>
    new BackgroundDownloader({
      store,
      files,
      newId: () => `task${++id}`,
      backgroundFetch,
      fetch: async (_url, init) => {
        requests.push(init);
        const answer = answers.shift();
        if (!answer) throw new TypeError("no answer");
        return answer(init);
      },
    });
  return { downloader: make(), restart: make, store, files, requests };
}

const request = { url: "https://x/uploads/a.pdf", savedDir: "/documents", headers: { auth: "k" } };
const options = { ...request, showNotification: true, openFileFromNotification: true };
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
};
const statusOf = (store: ReturnType<typeof memoryStore>, id: string) => store.rows.get(id)?.status;

describe("BackgroundDownloader", () => {
  it("fetches with exactly the request's headers and stores the whole file under its name", async () => {
    const { downloader, store, files, requests } = downloaderWith([
      () => new Response(bytes, { headers: { "Content-Length": "100" } }),
    ]);
    const id = await downloader.enqueue(options);
    await until(() => statusOf(store, id) === "complete");
    expect(requests[0]?.headers).toEqual({ auth: "k" });
    expect(store.rows.get(id)).toMatchObject({ progress: 100, fileName: "a.pdf" });
    expect(files.files.get("/documents/a.pdf")).toEqual(bytes);
    expect([...files.files.keys()]).toEqual(["/documents/a.pdf"]);
  });

  it("keeps what came before a lost connection and goes on with a range request at the next start", async () => {
    const { downloader, restart, store, files, requests } = downloaderWith([
      () => new Response(breakingBody(0, 40), { headers: { "Content-Length": "100" } }),
      () => new Response(bytes.slice(40), { status: 206, headers: { "Content-Length": "60" } }),
    ]);
    const id = await downloader.enqueue(options);
    await until(() => statusOf(store, id) === "paused");
    expect(store.rows.get(id)).toMatchObject({ failure: "network", received: 40 });
    expect(files.files.has("/documents/a.pdf")).toBe(false);

    await restart().initialize();
    await until(() => statusOf(store, id) === "complete");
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
    const { downloader, store, files } = downloaderWith([answer], full);
    const id = await downloader.enqueue(options);
    await until(() => statusOf(store, id) === "failed");
    expect(store.rows.get(id)?.failure).toBe(failure);
    expect(files.files.size).toBe(0);
  });

  it("names a second download of the same file apart from the first", async () => {
    const answer = () => new Response(bytes, { headers: { "Content-Length": "100" } });
    const { downloader, store } = downloaderWith([answer, answer]);
    const first = await downloader.enqueue(options);
    await until(() => statusOf(store, first) === "complete");
    const second = await downloader.enqueue(options);
    await until(() => statusOf(store, second) === "complete");
    expect(store.rows.get(second)?.fileName).toBe("a (1).pdf");
  });

  it("hands a large file to the browser's background fetch and takes the worker's record when it is stored", async () => {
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
    };
    const started: unknown[][] = [];
    const service: BackgroundFetchService = {
      start: async (...args) => {
        started.push(args);
        return fetching;
      },
      find: async () => null,
      onUpdated: (listener) => {
        updated = listener;
      },
    };
    const { downloader, store, files } = downloaderWith(
      [() => new Response(bytes, { headers: { "Content-Length": String(size) } })],
      undefined,
      service,
    );
    const id = await downloader.enqueue(options);
    await until(() => store.rows.get(id)?.background === true);
    expect(started).toEqual([[id, request.url, { auth: "k" }, "a.pdf", size]]);
    expect(files.files.size).toBe(0);
    Object.assign(fetching, { downloaded: size / 2 });
    progress();
    await until(() => store.rows.get(id)?.progress === 50);
    expect(store.rows.get(id)?.progress).toBe(50);

    const row = store.rows.get(id);
    if (row) store.rows.set(id, { ...row, status: "complete", progress: 100 });
    updated(id);
    await until(() => downloader.task(id)?.status === "complete");
    expect(downloader.getTray().map((task) => task.status)).toEqual(["complete"]);
  });
});
