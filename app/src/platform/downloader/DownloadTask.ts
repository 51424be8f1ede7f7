/** The downloader's task statuses. */
export type DownloadStatus =
  "undefined" | "enqueued" | "running" | "paused" | "complete" | "failed" | "canceled";

/** Why a download stopped short; "network" ones go on by themselves when the connection is back. */
export type DownloadFailure = "network" | "not_found" | "refused" | "storage_full" | "empty";

export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  /** The download folder. */
  readonly savedDir: string;
  /** The saved file's name: the address's last segment, made unique in the folder once complete. */
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly status: DownloadStatus;
  /** Percent, 0 to 100. */
  readonly progress: number;
  /** Bytes written so far; an interrupted download goes on from here. */
  readonly received: number;
  /** The whole size, when the server said it. */
  readonly total: number | null;
  readonly failure: DownloadFailure | null;
  readonly createdAt: number;
  /** The student whose sign-in started the download ("user_id"); files are shown to them only. */
  readonly studentId: string;
  /** The title of the assignment or study material the file belongs to. */
  readonly item: string;
  /** Handed to the browser's background fetch; the service worker stores the file. */
  readonly background?: boolean;
}

/** A download that has not ended: a second request for its address shows it instead. */
export function isActive(task: DownloadTask): boolean {
  return task.status === "enqueued" || task.status === "running" || task.status === "paused";
}
