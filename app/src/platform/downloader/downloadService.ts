import { settings } from "../../config/settings";
import { debugLog } from "../../utils/log";
import { SessionStore } from "../store";
import { BackgroundDownloader } from "./BackgroundDownloader";
import { backgroundFetch } from "./backgroundFetch";
import type { DownloadStatus } from "./DownloadTask";
import { currentPlatform, type DevicePlatform, findLocalPath } from "./downloadFolder";
import { privateFileStore } from "./fileStore";
import { downloaderStarted } from "./index";
import { downloaderPortName, portRegistry, ReceivePort } from "./portRegistry";
import { fileNameOf } from "./serverFileUrl";
import { indexedDbTaskStore } from "./taskStore";

// What the coursework screens share for downloads. Each screen keeps its own port, task list
// and download folder (`ScreenDownloads`); the downloader itself is one for the whole app.

/** The app's one background downloader, initialised at start-up. */
export const downloader = new BackgroundDownloader({
  store: indexedDbTaskStore(),
  files: privateFileStore(),
  fetch: (input, init) => fetch(input, init),
  backgroundFetch,
});
downloaderStarted(downloader);

/** The signed-in student, whose downloads the app shows. */
export async function currentStudentId(): Promise<string> {
  return (await SessionStore.open()).getString("user_id") ?? "";
}

// The tray follows the student shown: a sign-in, a parent's switch of child, a sign-out.
void SessionStore.open().then((store) => {
  const follow = () => downloader.showStudent(store.getString("user_id") ?? "");
  follow();
  store.subscribe(follow);
});

/**
 * The downloader's callback: runs outside any screen and touches no screen state; it forwards
 * the task's id, status and percent to the port registered under "downloader_send_port", if any.
 */
export function downloadCallback(id: string, status: DownloadStatus, progress: number): void {
  debugLog(`Background callback: task (${id}) is in status (${status}) and process (${progress})`);
  portRegistry.lookupPortByName(downloaderPortName)?.send([id, status, progress]);
}

/** One download started from a screen. */
export interface TaskInfo {
  readonly name: string;
  readonly link: string;
  taskId: string | null;
}

export interface ScreenDownloadOptions {
  /** The screen registers `downloadCallback` with the downloader when it opens. */
  registerCallback: boolean;
  /** Called with the task's id when a progress message names one of this screen's tasks. */
  onTaskMessage?: (taskId: string) => void;
}

// A download being prepared has no task yet; a second tap meanwhile must not start another.
const preparing = new Set<string>();

/** A screen's download state and operations. */
export class ScreenDownloads {
  readonly port = new ReceivePort();
  /** Captured at every rebuild of the screen. */
  platform: DevicePlatform = currentPlatform();
  /** The label "app_name" in the current language, captured with the platform. */
  appName = "";
  localPath: string | null = null;
  tasks: TaskInfo[] | null = null;
  /** The title of the item the screen shows, recorded with its downloads. */
  item = "";

  constructor(private readonly options: ScreenDownloadOptions) {}

  initDownload(): void {
    this._bindDownloadPort();
    if (this.options.registerCallback) downloader.registerCallback(downloadCallback);
  }

  /** The last screen to bind wins: whatever holds the name is removed first. */
  _bindDownloadPort(): void {
    while (!portRegistry.registerPortWithName(this.port.sendPort, downloaderPortName)) {
      this._unbindDownloadPort();
    }
    this.port.listen((message) => {
      debugLog("UI isolate callback:", message);
      const [id] = message as [string, DownloadStatus, number];
      if (!this.tasks?.some((task) => task.taskId === id)) return;
      this.options.onTaskMessage?.(id);
    });
  }

  _unbindDownloadPort(): void {
    portRegistry.removePortNameMapping(downloaderPortName);
  }

  dispose(): void {
    this._unbindDownloadPort();
    this.port.close();
  }

  /** Asks that the downloads be kept; the answer changes nothing. */
  async _checkPermission(): Promise<boolean> {
    try {
      return (await globalThis.navigator?.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  _findLocalPath(): string {
    return findLocalPath(this.platform, this.appName);
  }

  /**
   * Downloads one file. While a download of the same address has not ended, it shows that
   * download in the tray instead of fetching the file again.
   */
  async _prepare(link: string, name: string): Promise<void> {
    if (preparing.has(link)) return;
    preparing.add(link);
    try {
      const studentId = await currentStudentId();
      const active = downloader.activeFor(link, studentId);
      if (active) {
        downloader.reveal(active.taskId);
        return;
      }
      const known = await downloader.loadTasks();
      const tasks: TaskInfo[] = [{ name, link, taskId: null }];
      this.tasks = tasks;
      for (const task of known)
        for (const info of tasks) if (task.url === info.link) info.taskId = task.taskId;
      await this._checkPermission();
      this.localPath = this._findLocalPath();
      // Folders of the private file system are made as the file is written.
      const [first] = tasks;
      if (first) await this._requestDownload(first, studentId);
    } finally {
      preparing.delete(link);
    }
  }

  async _requestDownload(task: TaskInfo, studentId: string): Promise<void> {
    try {
      task.taskId = await downloader.enqueue({
        url: task.link,
        savedDir: this.localPath ?? this._findLocalPath(),
        headers: { auth: settings.downloadAuth },
        showNotification: true,
        openFileFromNotification: true,
        studentId,
        item: this.item,
      });
    } catch (error) {
      debugLog("the download could not be queued:", error);
    }
  }
}

/**
 * A server file to show: the signed-in student's own download of the address, which is there
 * without a connection; else the server's, fetched as the downloader fetches it (the one "auth"
 * header, which a picture element cannot send, and the session's cookie).
 */
export async function readServerFile(url: string): Promise<File> {
  const downloaded = await downloader.storedFileOf(url, await currentStudentId());
  if (downloaded) return downloaded;
  const response = await fetch(url, { headers: { auth: settings.downloadAuth }, credentials: "same-origin" });
  if (!response.ok) throw new Error(`The server answered ${response.status}`);
  return new File([await response.blob()], fileNameOf(url), {
    type: response.headers.get("Content-Type") ?? "",
  });
}
