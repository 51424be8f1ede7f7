import type { LabelKey } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import type { DownloadTask } from "./DownloadTask";

/**
 * Tells of an ended download through the service worker while the app is hidden and
 * notifications are allowed; a tap on it comes back as { openDownload: task id }.
 */
export async function showDownloadNotification(
  task: DownloadTask,
  translate: (key: LabelKey) => string,
): Promise<void> {
  if (document.visibilityState !== "hidden") return;
  if (globalThis.Notification?.permission !== "granted") return;
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(task.fileName, {
      body: translate(task.status === "complete" ? "download_complete" : "download_failed"),
      tag: `download-${task.taskId}`,
      data: { openDownload: task.status === "complete" ? task.taskId : null },
    });
  } catch (error) {
    debugLog("download notification failed:", error);
  }
}
