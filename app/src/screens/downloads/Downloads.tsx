import { useEffect, useState } from "react";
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
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const [stored, setStored] = useState<StoredDownload[] | null>(null);
  // Counts the removals: each has the list read again.
  const [removals, setRemovals] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a removal reads the list again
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
  }, [removals]);

  const _openClick = (task: DownloadTask) =>
    void navigator.push(
      <ViewDocumentScreen url={task.url} title={task.fileName} storedTaskId={task.taskId} />,
    );

  const _deleteClick = (task: DownloadTask) =>
    void navigator.showDialog(
      <CommonAlert
        message={translate("delete_download_question")}
        okLabel={translate("delete")}
        onCancel={() => {}}
        onOk={() => void downloader.remove(task.taskId).finally(() => setRemovals((count) => count + 1))}
      />,
    );

  return (
    <Scaffold title={translate("downloads")}>
      <BodyDownloads stored={stored} openClick={_openClick} deleteClick={_deleteClick} />
    </Scaffold>
  );
}
