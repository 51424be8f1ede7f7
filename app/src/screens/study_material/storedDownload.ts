import type { DownloadTask } from "../../platform/downloader/DownloadTask";
import { currentStudentId, downloader } from "../../platform/downloader/downloadService";

/**
 * The signed-in student's finished download of the address saved in the folder, when its file is
 * still there; none while the screen has no download folder yet (nothing downloaded from it so
 * far). A sibling's copy on the same phone is not theirs, and theirs may have been saved under
 * another name beside it ("notes (1).pdf"): the address tells.
 */
export async function storedDownload(folder: string | null, url: string): Promise<DownloadTask | null> {
  if (folder === null) return null;
  const stored = await downloader.storedFiles(await currentStudentId());
  return stored.find(({ task }) => task.savedDir === folder && task.url === url)?.task ?? null;
}
