import { ChevronDown, ChevronUp, FileDown, X } from "lucide-react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import type { DownloadTask } from "./DownloadTask";
import { downloader } from "./downloadService";
import { showDownloadNotification } from "./notifications";
import { trayAside } from "./trayAside";
import "./download_tray.css";

// The student's downloads of this run at the bottom of the app, over every screen: name and
// progress, "open" once complete, "retry" once stopped. A download asked for again is marked for
// a moment. Several downloads fold into one line, the newest, until the user unfolds them; the
// tray steps aside while a full-screen viewer is on top. After a parent switches child, the
// tray holds that child's downloads only.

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

interface TrayRowProps {
  task: DownloadTask;
  onOpen: (task: DownloadTask) => void;
  /** The control that unfolds the other downloads, on the one line of a folded tray. */
  unfold?: ReactNode;
}

function TrayRow({ task, onOpen, unfold }: TrayRowProps) {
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
      {unfold}
    </li>
  );
}

export interface DownloadTrayProps {
  /** Shows a finished download's file in the app. */
  onOpen: (task: DownloadTask) => void;
  /** A download has been stored: what opening it needs is fetched while the connection lasts. */
  onStored: (task: DownloadTask) => void;
}

/** Mounted once, in the app shell. */
export function DownloadTray({ onOpen, onStored }: DownloadTrayProps) {
  const localizations = useLocalizations();
  const { translate } = localizations;
  const tasks = useSyncExternalStore(downloader.subscribe, downloader.getTray, downloader.getTray);
  const aside = useSyncExternalStore(trayAside.subscribe, trayAside.isAside, trayAside.isAside);
  const [unfolded, setUnfolded] = useState(false);

  useEffect(() => {
    downloader.notifier = {
      ended: (task) => {
        if (task.status === "complete") onStored(task);
        void showDownloadNotification(task, translate);
      },
    };
    return () => {
      downloader.notifier = null;
    };
  }, [translate, onStored]);

  // A tap on a download's system notification opens its file here.
  useEffect(() => {
    const worker = globalThis.navigator?.serviceWorker;
    if (!worker) return;
    const onMessage = (event: MessageEvent) => {
      const taskId = (event.data as { openDownload?: unknown } | null)?.openDownload;
      const task = typeof taskId === "string" ? downloader.shownTask(taskId) : undefined;
      if (task?.status === "complete") onOpen(task);
    };
    worker.addEventListener("message", onMessage);
    return () => worker.removeEventListener("message", onMessage);
  }, [onOpen]);

  const newest = tasks.at(-1);
  if (!newest || aside) return null;
  const folded = tasks.length > 1 && !unfolded;
  const foldToggle = (
    <button
      type="button"
      className="download-tray__fold"
      aria-label={`${translate("downloads")} (${tasks.length})`}
      aria-expanded={!folded}
      onClick={() => setUnfolded(folded)}
    >
      {folded ? (
        <>
          <bdi className="download-tray__count font-bold">{`+${tasks.length - 1}`}</bdi>
          <ChevronUp aria-hidden="true" />
        </>
      ) : (
        <ChevronDown aria-hidden="true" />
      )}
    </button>
  );
  return (
    <section className="download-tray" aria-label={translate("downloads")}>
      {tasks.length > 1 && !folded && (
        <div className="download-tray__header">
          <span className="download-tray__title font-bold">{`${translate("downloads")} (${tasks.length})`}</span>
          {foldToggle}
        </div>
      )}
      <ul className="download-tray__list">
        {folded ? (
          <TrayRow key={newest.taskId} task={newest} onOpen={onOpen} unfold={foldToggle} />
        ) : (
          tasks.map((task) => <TrayRow key={task.taskId} task={task} onOpen={onOpen} />)
        )}
      </ul>
    </section>
  );
}
