import { expect, vi } from "vitest";
import { BackgroundDownloader, type Exclusive } from "../platform/downloader/BackgroundDownloader";
import type { DownloadTask } from "../platform/downloader/DownloadTask";
import { candidateName, type FileStore } from "../platform/downloader/fileStore";
import type { TaskStore } from "../platform/downloader/taskStore";

// For tests: the downloader's task table, file system and locks in memory. Two downloaders over
// the same table, files and lock are two tabs of the app.

export function memoryStore(): TaskStore & { rows: Map<string, DownloadTask> } {
  const rows = new Map<string, DownloadTask>();
  return {
    rows,
    all: async () => [...rows.values()],
    get: async (id) => rows.get(id),
    put: async (task) => void rows.set(task.taskId, task),
    delete: async (id) => void rows.delete(id),
    clear: async () => rows.clear(),
  };
}

/** Web Locks between the tabs of one test: a second holder waits for the first. */
export function memoryLocks(): Exclusive {
  const held = new Map<string, Promise<void>>();
  return async (name, signal, work) => {
    for (let holder = held.get(name); holder; holder = held.get(name)) {
      await holder;
      signal.throwIfAborted();
    }
    const done = work();
    held.set(
      name,
      done.then(
        () => {},
        () => {},
      ),
    );
    try {
      await done;
    } finally {
      held.delete(name);
    }
  };
}

export function memoryFiles(full = Number.POSITIVE_INFINITY): FileStore & { files: Map<string, Uint8Array> } {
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
    remove: async (folder, name) => void files.delete(`${folder}/${name}`),
    clear: async () => files.clear(),
  };
}

/** A downloader over memory whose server answers every address with a small PDF. */
export function memoryDownloader(): BackgroundDownloader {
  return new BackgroundDownloader({
    store: memoryStore(),
    files: memoryFiles(),
    fetch: async () => new Response("%PDF-1.4", { headers: { "Content-Length": "8" } }),
  });
}

/** Downloads an address for the student and waits until its file is stored; answers the task. */
export async function downloadedFor(
  downloader: BackgroundDownloader,
  url: string,
  studentId: string,
  savedDir = "/documents",
): Promise<DownloadTask> {
  const taskId = await downloader.enqueue({
    url,
    savedDir,
    headers: {},
    showNotification: false,
    openFileFromNotification: false,
    studentId,
    item: "Quadratics",
  });
  await vi.waitFor(() => expect(downloader.task(taskId)?.status).toBe("complete"));
  return downloader.task(taskId) as DownloadTask;
}
