/*
 * Keeps download tasks in an IndexedDB object store keyed by taskId. The first call of any method
 * opens the database, and later calls on the same store share that opening, so callers need no
 * set-up step.
 */
import { type IDBPDatabase, openDB } from "idb";
import type { DownloadTask } from "./DownloadTask";

// The task table survives a restart, so an interrupted download can go on at the next start.

export interface TaskStore {
  all(): Promise<DownloadTask[]>;
  get(taskId: string): Promise<DownloadTask | undefined>;
  put(task: DownloadTask): Promise<void>;
  delete(taskId: string): Promise<void>;
  clear(): Promise<void>;
}

export function indexedDbTaskStore(name = "downloader"): TaskStore {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= openDB(name, 1, {
      // Runs only when the browser holds no version 1 of this database yet; a change to its stores
      // needs a higher number.
      upgrade(database) {
        database.createObjectStore("tasks", { keyPath: "taskId" });
      },
    });
    return opened;
  };
  return {
    // IndexedDB answers in taskId order, so the tasks are sorted here, oldest first.
    all: async () =>
      ((await (await db()).getAll("tasks")) as DownloadTask[]).sort((a, b) => a.createdAt - b.createdAt),
    get: async (taskId) => (await (await db()).get("tasks", taskId)) as DownloadTask | undefined,
    put: async (task) => {
      await (await db()).put("tasks", task);
    },
    delete: async (taskId) => {
      await (await db()).delete("tasks", taskId);
    },
    clear: async () => {
      await (await db()).clear("tasks");
    },
  };
}
