/*
 * Draws the body of the document screen from the state its parent passes in, and reports back
 * through callbacks. The content's kind picks one view: a picture and a PDF wait for their file to
 * be read, while the viewer loads its own address. The spinner lies beside that view, not in its
 * place, so the view is mounted and can report that it is ready or has failed. A stored file adds
 * save and share actions below, whatever the content shows.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { useOnline } from "../../platform/connectivity";
import { useLocalizations } from "../../utils/app_localizations";
import { DocumentLoading } from "./DocumentLoading";
import { DocumentViewerFrame } from "./DocumentViewerFrame";
import { loadPdfView } from "./viewerCode";

const PdfView = lazy(loadPdfView);

/**
 * For a picture or a PDF, a null file means the bytes are not there yet: nothing is drawn, and
 * that is not a failure.
 */
export type DocumentContent =
  | { kind: "picture"; file: File | null }
  | { kind: "pdf"; file: File | null }
  | { kind: "viewer"; src: string }
  | { kind: "stored" }
  | { kind: "download" }
  | { kind: "failed" };

interface BodyDocumentProps {
  title: string;
  content: DocumentContent;
  loading: boolean;
  /** A stored download, offered to save to the device or to share. */
  storedFile: File | null;
  onReady: () => void;
  onError: (error: unknown) => void;
  downloadClick: () => void;
}

/**
 * The memo keeps one address per File across renders, so a change of the loading state does not
 * give the picture a new source. The effect's cleanup revokes the address when the file changes or
 * the component unmounts; until then the browser holds on to the file for it.
 */
function useObjectUrl(file: File | null): string | null {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

function useBytes(file: File | null): ArrayBuffer | null {
  const [bytes, setBytes] = useState<ArrayBuffer | null>(null);
  useEffect(() => {
    // Reading is asynchronous: if file A is replaced by B before A's read ends, the cleanup clears
    // A's flag and its late bytes are dropped instead of overwriting B's.
    let current = true;
    void file?.arrayBuffer().then((read) => current && setBytes(read));
    return () => {
      current = false;
    };
  }, [file]);
  return bytes;
}

function StoredFileActions({ file }: { file: File }) {
  const { translate } = useLocalizations();
  const url = useObjectUrl(file);
  // Browsers without canShare give undefined, which becomes false, so the share button is left
  // out.
  const canShare = globalThis.navigator?.canShare?.({ files: [file] }) ?? false;
  return (
    <div className="view-document__actions">
      {url && (
        <a className="view-document__button font-bold" href={url} download={file.name}>
          {translate("save_to_device")}
        </a>
      )}
      {canShare && (
        <button
          type="button"
          className="view-document__button font-bold"
          onClick={() => void navigator.share({ files: [file], title: file.name }).catch(() => {})}
        >
          {translate("share")}
        </button>
      )}
    </div>
  );
}

function Content({
  title,
  content,
  onReady,
  onError,
  downloadClick,
}: Omit<BodyDocumentProps, "loading" | "storedFile">) {
  const { translate } = useLocalizations();
  // Hooks must run in the same order on each render, so both are called before the switch and get
  // null for the kinds they do not serve.
  const objectUrl = useObjectUrl(content.kind === "picture" ? content.file : null);
  const bytes = useBytes(content.kind === "pdf" ? content.file : null);
  switch (content.kind) {
    case "picture":
      return objectUrl ? (
        <img
          className="view-document__picture"
          src={objectUrl}
          alt={title}
          onLoad={onReady}
          onError={onError}
        />
      ) : null;
    case "pdf":
      return bytes ? (
        <Suspense fallback={null}>
          <PdfView data={bytes} onReady={onReady} onError={onError} />
        </Suspense>
      ) : null;
    case "viewer":
      return <DocumentViewerFrame src={content.src} title={title} onLoad={onReady} onError={onError} />;
    // A stored file of a kind not drawn here leaves this area empty; its actions stand below.
    case "stored":
      return null;
    case "download":
      return (
        <div className="view-document__message">
          <p className="font-regular">{translate("document_not_viewable")}</p>
          <button type="button" className="view-document__button font-bold" onClick={downloadClick}>
            {translate("download")}
          </button>
        </div>
      );
    case "failed":
      return <DocumentFailed />;
  }
}

/** A document that did not open says whether the connection is the cause. */
function DocumentFailed() {
  const { translate } = useLocalizations();
  const online = useOnline();
  return (
    <p className="view-document__message font-regular" role="alert">
      {translate(online ? "document_not_opened" : "document_not_opened_offline")}
    </p>
  );
}

export function BodyDocument({ loading, storedFile, ...rest }: BodyDocumentProps) {
  return (
    <div className="view-document">
      <div className="view-document__content">
        <Content {...rest} />
        {loading && <DocumentLoading />}
      </div>
      {storedFile && <StoredFileActions file={storedFile} />}
    </div>
  );
}
