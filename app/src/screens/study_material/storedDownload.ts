import type { DownloadTask } from "../../platform/downloader/DownloadTask";
import { downloader } from "../../platform/downloader/downloadService";

/**
 * The finished download saved in the folder under the file name, when its file is still there;
 * none while the screen has no download folder yet (nothing downloaded from it so far).
 */
export async function storedDownload(folder: string | null, fileName: string): Promise<DownloadTask | null> {
  if (folder === null) return null;
  const saved = (await downloader.loadTasks()).filter(
    (task) => task.status === "complete" && task.savedDir === folder && task.fileName === fileName,
  );
  for (const task of saved.reverse()) if (await downloader.openFile(task.taskId)) return task;
  return null;
}
