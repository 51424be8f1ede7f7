import { debugLog } from "../../utils/log";
import {
  type BackgroundFetchProgress,
  type BackgroundFetchService,
  backgroundFetchMinBytes,
} from "./backgroundFetch";
import { type DownloadFailure, type DownloadStatus, type DownloadTask, isActive } from "./DownloadTask";
import type { FileStore } from "./fileStore";
import { clearDownloads } from "./index";
import type { TaskStore } from "./taskStore";

// The platform's background downloader on the web: tasks kept in IndexedDB, each file fetched
// with the request's headers only, progress read from the streamed body, the bytes written to
// the private file system. A download goes on when its screen closes; a large one is handed to
// the browser's background fetch where there is one, so that it goes on when the app closes too.
// Otherwise one cut off by the network keeps its bytes and goes on with a range request when the
// connection is back or at the next start. Every tab of the app runs a downloader over the same
// table and files: a lock per task lets one tab at a time write it.

export interface DownloadRequest {
  url: string;
  savedDir: string;
  headers: Record<string, string>;
  /** Also tell the user through a system notification while the app is hidden. */
  showNotification: boolean;
  /** A tap on the finished download's notification opens the file. */
  openFileFromNotification: boolean;
  /** Without one, the file is named after the address's last segment. */
  fileName?: string;
  /** The signed-in student ("user_id"), to whom the file is shown. */
  studentId: string;
  /** The title of the item the file belongs to. */
  item: string;
}

/** Called for every change of any task, outside the caller's turn. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void;

export interface Notifier {
  /** A download has ended (complete or failed) while the app may be hidden. */
  ended(task: DownloadTask): void;
}

/**
 * Runs `work` holding the lock of that name, shared by every tab of the app; waits while another
 * holds it. Aborting `signal` gives up the wait.
 */
export type Exclusive = (name: string, signal: AbortSignal, work: () => Promise<void>) => Promise<void>;

/** The browser's Web Locks; where there are none (one tab only), the work just runs. */
export const webLocks: Exclusive = (name, signal, work) => {
  const locks = globalThis.navigator?.locks;
  return locks ? locks.request(name, { signal }, work) : work();
};

interface Dependencies {
  store: TaskStore;
  files: FileStore;
  fetch: typeof fetch;
  /** Where the browser has it, large downloads go to its background fetch. */
  backgroundFetch?: BackgroundFetchService;
  exclusive?: Exclusive;
  newId?: () => string;
}

class HttpRefusal extends Error {
  constructor(readonly failure: DownloadFailure) {
    super(failure);
  }
}

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === "QuotaExceededError";

function nameFromUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? "";
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
  } catch {
    return path.slice(path.lastIndexOf("/") + 1);
  }
}

export class BackgroundDownloader {
  private readonly tasks = new Map<string, DownloadTask>();
  /** The runs under way (or waiting for their lock), by task. */
  private readonly running = new Map<string, Promise<void>>();
  /** Background downloads whose progress is followed: one listener each. */
  private readonly followed = new Set<string>();
  /** Aborted by a wipe: every fetch and lock wait under way stops. */
  private stop = new AbortController();
  /** The tray's tasks: those started or picked up in this run and not dismissed. */
  private tray: readonly DownloadTask[] = [];
  /** The student whose downloads the app shows ("user_id"): a parent may switch child. */
  private student = "";
  /** What the tray shows: the tray's tasks of that student. */
  private shownTray: readonly DownloadTask[] = [];
  /** Counts the files stored and removed, for the lists of stored files to read again. */
  private storedVersion = 0;
  private revealed: { taskId: string; at: number } | null = null;
  private readonly listeners = new Set<() => void>();
  private callback: DownloadCallback | null = null;
  /** Set by the app shell, which knows the words of the notifications. */
  notifier: Notifier | null = null;
  private ready: Promise<void> | null = null;

  constructor(private readonly deps: Dependencies) {}

  /** Loads the task table and resumes what an earlier run left unfinished. */
  initialize(): Promise<void> {
    this.ready ??= (async () => {
      for (const task of await this.deps.store.all()) this.tasks.set(task.taskId, task);
      globalThis.addEventListener?.("online", () => this.resumeInterrupted());
      this.deps.backgroundFetch?.onUpdated((taskId) => void this.reload(taskId));
      this.resumeInterrupted();
    })();
    return this.ready;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async loadTasks(): Promise<DownloadTask[]> {
    await this.initialize();
    return [...this.tasks.values()];
  }

  /** Queues a download; answers its task id. */
  async enqueue(request: DownloadRequest): Promise<string> {
    await this.initialize();
    const task: DownloadTask = {
      taskId: this.deps.newId?.() ?? crypto.randomUUID(),
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName ?? nameFromUrl(request.url),
      headers: { ...request.headers },
      studentId: request.studentId,
      item: request.item,
      status: "enqueued",
      progress: 0,
      received: 0,
      total: null,
      failure: null,
      createdAt: Date.now(),
    };
    await this.save(task);
    void this.run(task.taskId);
    return task.taskId;
  }

  /** The student's download of this address that has not ended yet, if any. */
  activeFor(url: string, studentId: string): DownloadTask | undefined {
    return [...this.tasks.values()].find(
      (task) => task.url === url && task.studentId === studentId && isActive(task),
    );
  }

  /** The tray and what opens from it follow the student shown. */
  showStudent(studentId: string): void {
    if (studentId === this.student) return;
    this.student = studentId;
    this.emit();
  }

  /** A task of the student shown, which may be opened for them. */
  shownTask(taskId: string): DownloadTask | undefined {
    const task = this.tasks.get(taskId);
    return task?.studentId === this.student ? task : undefined;
  }

  /** Brings a task into the tray and marks it, so that the tray draws attention to it. */
  reveal(taskId: string): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.revealed = { taskId, at: Date.now() };
    // The tray's newest entry is the one the user last asked for.
    this.tray = [...this.tray.filter((shown) => shown.taskId !== taskId), task];
    this.emit();
  }

  /** Starts a stopped download again: from where it stopped when it was cut off, else afresh. */
  async retry(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    if (!task || task.status === "complete" || this.running.has(taskId)) return;
    const keep = task.failure === "network";
    await this.save({
      ...task,
      status: "enqueued",
      failure: null,
      ...(keep ? {} : { received: 0, progress: 0 }),
    });
    void this.run(taskId);
  }

  dismiss(taskId: string): void {
    this.tray = this.tray.filter((task) => task.taskId !== taskId);
    this.emit();
  }

  async openFile(taskId: string): Promise<File | null> {
    const task = this.tasks.get(taskId);
    if (task?.status !== "complete") return null;
    return this.deps.files.read(task.savedDir, task.fileName);
  }

  /** The student's finished downloads whose files are still stored, newest first. */
  async storedFiles(studentId: string): Promise<{ task: DownloadTask; file: File }[]> {
    const mine = (await this.loadTasks()).filter(
      (task) => task.status === "complete" && task.studentId === studentId,
    );
    const read = await Promise.all(
      mine.map(async (task) => ({ task, file: await this.openFile(task.taskId) })),
    );
    return read
      .filter((stored): stored is { task: DownloadTask; file: File } => stored.file !== null)
      .reverse();
  }

  /** Removes a finished download from the phone: its file, its record and its tray entry. */
  async remove(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    if (task?.status !== "complete") return;
    await this.deps.files.remove(task.savedDir, task.fileName);
    await this.deps.store.delete(taskId);
    this.tasks.delete(taskId);
    this.storedVersion++;
    this.dismiss(taskId);
  }

  /** The newest stored file the student downloaded from this address. */
  async storedFileOf(url: string, studentId: string): Promise<File | null> {
    return (await this.storedFiles(studentId)).find(({ task }) => task.url === url)?.file ?? null;
  }

  /**
   * Forgets every download: stops those under way, then removes the tray's entries, the task
   * table, the stored files and the browser's background fetches.
   */
  async wipe(): Promise<void> {
    await this.ready;
    this.stop.abort();
    this.stop = new AbortController();
    // The stopped runs write their last record before it all goes.
    await Promise.allSettled(this.running.values());
    this.tasks.clear();
    this.followed.clear();
    this.tray = [];
    this.revealed = null;
    this.emit();
    await clearDownloads(this.deps);
  }

  task(taskId: string): DownloadTask | undefined {
    return this.tasks.get(taskId);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The tray's tasks of the student shown, newest last. */
  getTray = (): readonly DownloadTask[] => this.shownTray;

  /** Changes whenever a file is stored or removed. */
  getStoredVersion = (): number => this.storedVersion;

  get lastRevealed(): { taskId: string; at: number } | null {
    return this.revealed;
  }

  private resumeInterrupted(): void {
    for (const task of this.tasks.values()) if (isActive(task)) void this.run(task.taskId);
  }

  private run(taskId: string): Promise<void> {
    const underway = this.running.get(taskId);
    if (underway) return underway;
    const exclusive = this.deps.exclusive ?? webLocks;
    const run = exclusive(`download-${taskId}`, this.stop.signal, () => this.runHolding(taskId))
      .catch((error: unknown) => debugLog("download run ended:", error))
      .finally(() => this.running.delete(taskId));
    this.running.set(taskId, run);
    return run;
  }

  /** With the task's lock: another tab may have moved the task on meanwhile, so its stored record counts. */
  private async runHolding(taskId: string): Promise<void> {
    const stored = (await this.deps.store.get(taskId)) ?? this.tasks.get(taskId);
    if (!stored || !this.tasks.has(taskId)) return;
    if (!isActive(stored)) {
      this.take(stored);
      return;
    }
    this.tasks.set(taskId, stored);
    const inBackground = stored.background ? await this.deps.backgroundFetch?.find(taskId) : null;
    if (inBackground) this.follow(taskId, inBackground);
    else await this.fetchInto(taskId);
  }

  /** A record another context wrote: shown as it is, not written again. */
  private take(task: DownloadTask): void {
    this.tasks.set(task.taskId, task);
    if (this.tray.some((shown) => shown.taskId === task.taskId)) this.show(task);
  }

  /** The service worker has stored (or given up) a background download: take its record. */
  private async reload(taskId: string): Promise<void> {
    const stored = await this.deps.store.get(taskId);
    if (stored) await this.save(stored);
  }

  /** Shows the progress of a download the browser fetches in the background. */
  private follow(taskId: string, fetching: BackgroundFetchProgress): void {
    if (this.followed.has(taskId)) return;
    this.followed.add(taskId);
    fetching.addEventListener("progress", () => {
      const task = this.tasks.get(taskId);
      if (task?.status !== "running" || fetching.result !== "") return;
      const total = fetching.downloadTotal || task.total;
      void this.save({
        ...task,
        received: fetching.downloaded,
        total,
        progress: this.percent(fetching.downloaded, total),
      });
    });
  }

  /** Hands a large download to the browser's background fetch; answers whether it took it. */
  private async handOver(task: DownloadTask, total: number | null): Promise<boolean> {
    if (!this.deps.backgroundFetch || total === null || total < backgroundFetchMinBytes) return false;
    const { taskId, url, headers, fileName } = task;
    const fetching = await this.deps.backgroundFetch.start(taskId, url, headers, fileName, total);
    if (!fetching) return false;
    await this.save({ ...task, background: true, total, received: 0, progress: 0 });
    this.follow(taskId, fetching);
    return true;
  }

  private async fetchInto(taskId: string): Promise<void> {
    const start = this.tasks.get(taskId);
    if (!start) return;
    const { files } = this.deps;
    let task = await this.save({ ...start, status: "running", failure: null });
    let part: Awaited<ReturnType<FileStore["openPart"]>> | null = null;
    const request = new AbortController();
    const stopRequest = () => request.abort();
    const wiped = this.stop.signal;
    wiped.addEventListener("abort", stopRequest);
    try {
      const kept = task.received > 0 ? await files.partSize(task.savedDir, taskId) : 0;
      // All of it came before the part was named: a range request would only be refused.
      if (kept > 0 && kept === task.total) {
        await this.complete(task, kept);
        return;
      }
      const headers: Record<string, string> = { ...task.headers };
      if (kept > 0) headers.Range = `bytes=${kept}-`;
      const response = await this.deps.fetch(task.url, {
        headers,
        cache: "no-store",
        credentials: "same-origin",
        signal: request.signal,
      });
      if (!response.ok) throw new HttpRefusal(response.status === 404 ? "not_found" : "refused");
      const resumed = kept > 0 && response.status === 206;
      const length = Number(response.headers.get("Content-Length") ?? Number.NaN);
      if (!resumed && (await this.handOver(task, Number.isFinite(length) ? length : null))) {
        request.abort();
        return;
      }
      part = await files.openPart(task.savedDir, taskId, resumed);
      let received = part.size;
      const total = Number.isFinite(length) ? received + length : null;
      task = await this.save({ ...task, received, total, progress: this.percent(received, total) });
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        await part.write(value);
        received += value.byteLength;
        const progress = this.percent(received, total);
        // One store write and one report per percent, not per chunk.
        if (progress !== task.progress) task = await this.save({ ...task, received, progress });
        else task = { ...task, received };
      }
      await part.close();
      part = null;
      if (received === 0) throw new HttpRefusal("empty");
      if (total !== null && received < total) throw new TypeError("The body ended early");
      await this.complete(task, received);
    } catch (error) {
      await part?.close().catch(() => {});
      const current = this.tasks.get(taskId) ?? task;
      if (error instanceof HttpRefusal || isQuotaError(error)) {
        // Nothing of a download that cannot go on is kept.
        await files.discardPart(current.savedDir, taskId);
        const failure = error instanceof HttpRefusal ? error.failure : "storage_full";
        await this.save({ ...current, status: "failed", failure, received: 0, progress: 0 });
      } else {
        const received = await files.partSize(current.savedDir, taskId).catch(() => 0);
        await this.save({ ...current, status: "paused", failure: "network", received });
      }
    } finally {
      wiped.removeEventListener("abort", stopRequest);
    }
  }

  /** Gives the whole part its name. */
  private async complete(task: DownloadTask, received: number): Promise<void> {
    const fileName = await this.deps.files.finish(task.savedDir, task.taskId, task.fileName);
    await this.save({ ...task, fileName, received, total: received, progress: 100, status: "complete" });
  }

  private percent(received: number, total: number | null): number {
    if (!total) return 0;
    return Math.min(100, Math.floor((received / total) * 100));
  }

  private async save(task: DownloadTask): Promise<DownloadTask> {
    const before = this.tasks.get(task.taskId)?.status;
    if (task.status === "complete" && before !== "complete") this.storedVersion++;
    this.tasks.set(task.taskId, task);
    this.show(task);
    await this.deps.store.put(task);
    const { callback } = this;
    if (callback) setTimeout(() => callback(task.taskId, task.status, task.progress), 0);
    const ended = task.status === "complete" || task.status === "failed";
    if (ended && before !== task.status) this.notifier?.ended(task);
    return task;
  }

  private show(task: DownloadTask): void {
    const at = this.tray.findIndex((shown) => shown.taskId === task.taskId);
    this.tray = at < 0 ? [...this.tray, task] : this.tray.map((shown, i) => (i === at ? task : shown));
    this.emit();
  }

  private emit(): void {
    this.shownTray = this.tray.filter((task) => task.studentId === this.student);
    for (const listener of this.listeners) listener();
  }
}
