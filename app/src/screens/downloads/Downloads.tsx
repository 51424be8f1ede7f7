import { useEffect, useState } from "react";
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
  }, []);

  const _openClick = (task: DownloadTask) =>
    void navigator.push(
      <ViewDocumentScreen url={task.url} title={task.fileName} storedTaskId={task.taskId} />,
    );

  return (
    <Scaffold title={translate("downloads")}>
      <BodyDownloads stored={stored} openClick={_openClick} />
    </Scaffold>
  );
}
