import { useEffect, useState, useSyncExternalStore } from "react";
import { CommonAlert } from "../../components/CommonAlert";
import type { DownloadTask } from "../../platform/downloader/DownloadTask";
import { currentStudentId, downloader } from "../../platform/downloader/downloadService";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { ViewDocumentScreen } from "../lazyScreens";
import { BodyDownloads, type StoredDownload } from "./BodyDownloads";
import "./downloads.css";

/** Every file stored on the phone for the signed-in student; each opens from the phone, offline too. */
export function Downloads() {
  const { translate, fill } = useLocalizations();
  const { navigator } = useScreenContext();
  const [stored, setStored] = useState<StoredDownload[] | null>(null);
  // A file stored while the screen is open (or removed from it) has the list read again.
  const storedVersion = useSyncExternalStore(
    downloader.subscribe,
    downloader.getStoredVersion,
    downloader.getStoredVersion,
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: each stored or removed file reads the list again
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const files = await downloader.storedFiles(await currentStudentId());
        if (current) setStored(files.map(({ task, file }) => ({ task, size: file.size })));
      } catch (error) {
        debugLog("stored downloads unreadable:", error);
        if (current) setStored([]);
      }
    })();
    return () => {
      current = false;
    };
  }, [storedVersion]);

  const _openClick = (task: DownloadTask) =>
    void navigator.push(
      <ViewDocumentScreen url={task.url} title={task.fileName} storedTaskId={task.taskId} />,
    );

  const _deleteClick = (task: DownloadTask) =>
    void navigator.showDialog(
      <CommonAlert
        // The name reads in its own direction inside the question.
        message={fill("delete_download_question", { name: `\u2068${task.fileName}\u2069` })}
        okLabel={translate("delete")}
        onCancel={() => {}}
        onOk={() => void downloader.remove(task.taskId)}
      />,
    );

  return (
    <Scaffold title={translate("downloads")}>
      <BodyDownloads stored={stored} openClick={_openClick} deleteClick={_deleteClick} />
    </Scaffold>
  );
}
