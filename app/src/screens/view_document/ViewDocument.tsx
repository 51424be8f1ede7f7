import { RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { settings } from "../../config/settings";
import { downloader, readServerFile } from "../../platform/downloader/downloadService";
import { fileNameOf } from "../../platform/downloader/serverFileUrl";
import { useDownloadTrayAside } from "../../platform/downloader/trayAside";
import { useScreenDownloads } from "../../platform/downloader/useScreenDownloads";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { BodyDocument, type DocumentContent } from "./BodyDocument";
import { documentKind, viewerAddress } from "./documentKind";
import "./view_document.css";

interface ViewDocumentProps {
  /** The server file's address. */
  url: string;
  title: string;
  /** A finished download: its stored file is shown, and can be saved or shared. */
  storedTaskId?: string;
}

/** The file's bytes: the stored download's, or the server file's. */
async function readFile(url: string, storedTaskId: string | undefined): Promise<File> {
  if (!storedTaskId) return readServerFile(url);
  const stored = await downloader.openFile(storedTaskId);
  if (!stored) throw new Error("The download is no longer stored");
  return stored;
}

/**
 * A server file in the app: pictures as pictures, PDF files drawn page by page, other documents
 * in the online viewer when one is set, else offered for download.
 */
export function ViewDocument({ url, title, storedTaskId }: ViewDocumentProps) {
  const { translate } = useLocalizations();
  const downloads = useScreenDownloads({ registerCallback: false, item: title });
  useDownloadTrayAside();
  const name = storedTaskId ? (downloader.task(storedTaskId)?.fileName ?? fileNameOf(url)) : url;
  const kind = documentKind(name);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    debugLog(`viewPath:${url}`);
  }, [url]);

  // Stored files, pictures and PDF files (drawn here) are read whole; the online viewer loads itself.
  const needsBytes = storedTaskId !== undefined || kind !== "other";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a refresh reads the file again
  useEffect(() => {
    if (!needsBytes) return;
    let current = true;
    setFile(null);
    readFile(url, storedTaskId).then(
      (read) => current && setFile(read),
      (error: unknown) => {
        debugLog("document failed to load:", error);
        if (current) {
          setFailed(true);
          setLoading(false);
        }
      },
    );
    return () => {
      current = false;
    };
  }, [needsBytes, url, storedTaskId, reloads]);

  const _refresh = () => {
    setFailed(false);
    setLoading(true);
    setReloads((count) => count + 1);
    return true;
  };
  const ready = useCallback(() => setLoading(false), []);
  const fail = useCallback((error: unknown) => {
    debugLog("document failed to show:", error);
    setFailed(true);
    setLoading(false);
  }, []);

  const viewer = settings.documentViewerUrl;
  const content: DocumentContent = failed
    ? { kind: "failed" }
    : kind === "picture"
      ? { kind: "picture", file }
      : kind === "pdf"
        ? { kind: "pdf", file }
        : storedTaskId
          ? { kind: "stored" }
          : viewer
            ? { kind: "viewer", src: viewerAddress(viewer, url) }
            : { kind: "download" };
  const settled = content.kind === "stored" || content.kind === "download" || content.kind === "failed";

  return (
    <Scaffold
      title={title}
      actions={
        <button
          type="button"
          className="title-bar__icon"
          aria-label={translate("refresh")}
          onClick={_refresh}
        >
          <RefreshCw aria-hidden="true" />
        </button>
      }
    >
      <BodyDocument
        key={reloads}
        title={title}
        content={content}
        loading={loading && !settled}
        storedFile={storedTaskId ? file : null}
        onReady={ready}
        onError={fail}
        downloadClick={() => void downloads._prepare(url, fileNameOf(url))}
      />
    </Scaffold>
  );
}
