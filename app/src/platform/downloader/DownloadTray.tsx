import { FileDown, X } from "lucide-react";
import { useEffect, useSyncExternalStore } from "react";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import type { DownloadTask } from "./DownloadTask";
import { downloader } from "./downloadService";
import { showDownloadNotification } from "./notifications";
import "./download_tray.css";

// The downloads of this run at the bottom of the app, over every screen: name and progress,
// "open" once complete, "retry" once stopped. A download asked for again is marked for a moment.

const failureKeys: Record<NonNullable<DownloadTask["failure"]>, LabelKey> = {
  network: "download_waiting",
  not_found: "download_not_found",
  refused: "download_refused",
  storage_full: "download_storage_full",
  empty: "download_empty",
};

function statusText(task: DownloadTask, translate: (key: LabelKey) => string): string {
  if (task.status === "complete") return translate("download_complete");
  if (task.status === "enqueued") return translate("download_queued");
  if (task.failure) return translate(failureKeys[task.failure]);
  return task.total ? `${task.progress}%` : translate("loading");
}

const revealMs = 1500;

function TrayRow({ task, onOpen }: { task: DownloadTask; onOpen: (task: DownloadTask) => void }) {
  const { translate } = useLocalizations();
  const revealed = downloader.lastRevealed;
  const marked = revealed?.taskId === task.taskId && Date.now() - revealed.at < revealMs;
  const stopped = task.status === "failed" || task.status === "paused";
  const ongoing = task.status === "running" || task.status === "enqueued";
  return (
    <li className={`download-tray__row${marked ? " download-tray__row--marked" : ""}`}>
      <FileDown className="download-tray__icon" aria-hidden="true" />
      <div className="download-tray__text">
        <bdi className="download-tray__name font-bold">{task.fileName}</bdi>
        <span
          className={`download-tray__status font-regular${stopped ? " download-tray__status--stopped" : ""}`}
        >
          {statusText(task, translate)}
        </span>
        {ongoing && (
          <progress
            className="download-tray__progress"
            max={100}
            value={task.total ? task.progress : undefined}
            aria-label={`${translate("download")} ${task.fileName}`}
          />
        )}
      </div>
      {task.status === "complete" && (
        <button type="button" className="download-tray__action font-bold" onClick={() => onOpen(task)}>
          {translate("open")}
        </button>
      )}
      {stopped && (
        <button
          type="button"
          className="download-tray__action font-bold"
          onClick={() => void downloader.retry(task.taskId)}
        >
          {translate("retry")}
        </button>
      )}
      {!ongoing && (
        <button
          type="button"
          className="download-tray__dismiss"
          aria-label={`${translate("dismiss")} ${task.fileName}`}
          onClick={() => downloader.dismiss(task.taskId)}
        >
          <X aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/** Mounted once, in the app shell. `onOpen` shows a finished download's file in the app. */
export function DownloadTray({ onOpen }: { onOpen: (task: DownloadTask) => void }) {
  const localizations = useLocalizations();
  const tasks = useSyncExternalStore(downloader.subscribe, downloader.getTray, downloader.getTray);

  useEffect(() => {
    downloader.notifier = { ended: (task) => void showDownloadNotification(task, localizations.translate) };
    return () => {
      downloader.notifier = null;
    };
  }, [localizations]);

  // A tap on a download's system notification opens its file here.
  useEffect(() => {
    const worker = globalThis.navigator?.serviceWorker;
    if (!worker) return;
    const onMessage = (event: MessageEvent) => {
      const taskId = (event.data as { openDownload?: unknown } | null)?.openDownload;
      const task = typeof taskId === "string" ? downloader.task(taskId) : undefined;
      if (task?.status === "complete") onOpen(task);
    };
    worker.addEventListener("message", onMessage);
    return () => worker.removeEventListener("message", onMessage);
  }, [onOpen]);

  if (tasks.length === 0) return null;
  return (
    <section className="download-tray" aria-label={localizations.translate("downloads")}>
      <ul className="download-tray__list">
        {tasks.map((task) => (
          <TrayRow key={task.taskId} task={task} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}
