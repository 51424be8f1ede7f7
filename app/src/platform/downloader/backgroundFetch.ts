// The browser's Background Fetch, where it has one: the download is handed to the browser, which
// shows its progress, keeps it going when the app is closed, and wakes the service worker with
// the file once it is all there (sw/downloads.ts stores it). Only the parts of the interface the
// app uses are declared here.

export interface BackgroundFetchProgress {
  readonly id: string;
  readonly downloaded: number;
  readonly downloadTotal: number;
  readonly result: "" | "success" | "failure";
  addEventListener(type: "progress", listener: () => void): void;
  abort(): Promise<boolean>;
}

interface BackgroundFetchManager {
  fetch(
    id: string,
    requests: Request[],
    options: { title: string; downloadTotal?: number },
  ): Promise<BackgroundFetchProgress>;
  get(id: string): Promise<BackgroundFetchProgress | undefined>;
  getIds(): Promise<string[]>;
}

/** The message the service worker sends when it has stored or given up a background download. */
export const downloadUpdatedMessage = "download-updated";

/** Files at least this large go to the browser's background fetch: small ones are done before it matters. */
export const backgroundFetchMinBytes = 2 * 1024 * 1024;

type WithBackgroundFetch = ServiceWorkerRegistration & { backgroundFetch?: BackgroundFetchManager };

/** The worker's background fetch, once the worker controls the page (it stores the files). */
async function manager(): Promise<BackgroundFetchManager | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container?.controller || !("BackgroundFetchManager" in globalThis)) return null;
  return ((await container.ready) as WithBackgroundFetch).backgroundFetch ?? null;
}

export const backgroundFetch = {
  /** Hands a download to the browser; none when it has no background fetch or refuses. */
  async start(
    taskId: string,
    url: string,
    headers: Record<string, string>,
    title: string,
    total: number,
  ): Promise<BackgroundFetchProgress | null> {
    const fetches = await manager();
    if (!fetches) return null;
    try {
      return await fetches.fetch(taskId, [new Request(url, { headers, credentials: "same-origin" })], {
        title,
        downloadTotal: total,
      });
    } catch {
      return null;
    }
  },

  /** A download the browser is still fetching for the app, after a restart. */
  async find(taskId: string): Promise<BackgroundFetchProgress | null> {
    return (await (await manager())?.get(taskId)) ?? null;
  },

  /** Stops every download the browser fetches for the app and drops its record. */
  async abortAll(): Promise<void> {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    const fetches = (registration as WithBackgroundFetch | undefined)?.backgroundFetch;
    if (!fetches) return;
    const ids = await fetches.getIds();
    await Promise.all(ids.map(async (id) => (await fetches.get(id))?.abort()));
  },

  /** Runs `listener` with the task id of each download the service worker has finished. */
  onUpdated(listener: (taskId: string) => void): void {
    globalThis.navigator?.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; taskId?: unknown } | null;
      if (data?.type === downloadUpdatedMessage && typeof data.taskId === "string") listener(data.taskId);
    });
  },
};

export type BackgroundFetchService = typeof backgroundFetch;
