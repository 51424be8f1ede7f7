import { useEffect, useState } from "react";
import { readServerFile } from "../../platform/downloader/downloadService";
import { debugLog } from "../../utils/log";
import { ImageZoom } from "../image_zoom/ImageZoom";
import { DocumentLoading } from "./DocumentLoading";

/**
 * A server picture in the zoom view, read as the document view reads files: from the student's
 * download, else fetched with the downloads' header, which a picture element cannot send.
 */
export function PictureZoom({ tag, url }: { tag: string; url: string }) {
  // An address to draw: the picture's bytes once read, the server's address if they cannot be.
  const [shown, setShown] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    readServerFile(url).then(
      (file) => {
        objectUrl = URL.createObjectURL(file);
        if (current) setShown(objectUrl);
      },
      (error: unknown) => {
        debugLog("picture not read:", error);
        if (current) setShown(url);
      },
    );
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return shown ? (
    <ImageZoom tag={tag} imageUrl={shown} />
  ) : (
    <main className="image-zoom">
      <DocumentLoading />
    </main>
  );
}
