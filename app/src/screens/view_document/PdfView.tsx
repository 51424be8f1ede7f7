/*
 * Takes a PDF's bytes, opens them as a PDF.js document and draws the current page on a single
 * canvas that is reused for each page. One effect turns the bytes into a document kept in state; a
 * second draws whenever that document or the page number changes, then reports through the
 * parent's callbacks. The page buttons only change the page number, and the zoom buttons only
 * scale what is already drawn. The loading helpers set the worker script's address before PDF.js
 * needs it.
 */
import { ChevronLeft, ChevronRight, ZoomIn, ZoomOut } from "lucide-react";
import type { PDFDocumentProxy, PDFWorker, RenderTask } from "pdfjs-dist";
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";

// A PDF drawn by PDF.js, one page at a time, zoomable by pinch. PDF.js and its worker load with
// this file, which only the document view asks for.

async function loadPdfJs() {
  // Both imports are requested together. The "?url" one gives the address of the worker script,
  // not its code.
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  // Must be set before a document is opened or a worker is started, since PDF.js starts its worker
  // from this address. Later calls set the same value again.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

async function openPdf(data: ArrayBuffer): Promise<PDFDocumentProxy> {
  const pdfjs = await loadPdfJs();
  // Forms of the document are not drawn as pages of their own.
  return pdfjs.getDocument({ data, enableXfa: false }).promise;
}

/** A PDF.js worker, started as the view starts one; its script has been fetched once it is ready. */
export async function startPdfWorker(): Promise<PDFWorker> {
  const worker = new (await loadPdfJs()).PDFWorker();
  await worker.promise;
  // The caller owns this worker and has to end it with destroy().
  return worker;
}

/** Sharp enough to zoom in twice without blurring, bounded for a cheap phone's memory. */
const renderScale = (cssWidth: number, pageWidth: number) =>
  (cssWidth / pageWidth) * Math.min(3, (globalThis.devicePixelRatio || 1) * 2);

interface PdfViewProps {
  data: ArrayBuffer;
  /**
   * Called after each page that finishes drawing, so turning a page calls it again.
   */
  onReady: () => void;
  /**
   * Called when the bytes cannot be opened or a page cannot be drawn, but not for a drawing
   * cancelled by a page turn.
   */
  onError: (error: unknown) => void;
}

export default function PdfView({ data, onReady, onError }: PdfViewProps) {
  const { translate } = useLocalizations();
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [pageNumber, setPageNumber] = useState(1);
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The effects read the callbacks through this ref, so new functions from the parent neither
  // reopen the document nor draw the page again.
  const latest = useRef({ onReady, onError });
  latest.current = { onReady, onError };

  useEffect(() => {
    let current = true;
    // Kept beside the state so that the cleanup destroys the very document this run opened.
    let opened: PDFDocumentProxy | null = null;
    // PDF.js takes the buffer over; it gets a copy, so a refresh can read the bytes again.
    openPdf(data.slice(0)).then(
      (document) => {
        opened = document;
        // If the view closed or got other bytes while opening, the cleanup ran too early to find a
        // document, so it is destroyed here.
        if (current) setPdf(document);
        else void document.destroy();
      },
      (error: unknown) => current && latest.current.onError(error),
    );
    return () => {
      current = false;
      void opened?.destroy();
    };
  }, [data]);

  useEffect(() => {
    // Nothing can be drawn until the document is open; setting it in state runs this effect again.
    if (!pdf || !canvas.current || !frame.current) return;
    let task: RenderTask | null = null;
    let current = true;
    const target = canvas.current;
    const width = frame.current.clientWidth;
    void (async () => {
      try {
        const page = await pdf.getPage(pageNumber);
        // The page may have been turned during the wait; going on would resize the canvas under
        // the newer drawing.
        if (!current) return;
        // Scale 1 gives the page's natural width. With a 360px frame, a page 600 wide and a pixel
        // ratio of 3, the scale is 0.6 * 3 = 1.8, so the canvas gets 1080 pixels across.
        const viewport = page.getViewport({
          scale: renderScale(width, page.getViewport({ scale: 1 }).width),
        });
        // Setting the pixel size also clears the canvas, which removes the page drawn before.
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        // The shown size is set apart from the pixel size: the extra pixels give sharpness, and
        // the height keeps the page's proportions. A 600 by 800 page in a 360px frame is shown
        // 480px high.
        target.style.width = `${width}px`;
        target.style.height = `${(width * viewport.height) / viewport.width}px`;
        // Kept outside the async function so that the cleanup can cancel a drawing still under
        // way; PDF.js refuses two at once on the same canvas.
        task = page.render({ canvas: target, viewport });
        await task.promise;
        if (current) latest.current.onReady();
      } catch (error) {
        // Cancelling makes the task's promise reject, which is the normal end of a page turn and
        // not an error to show.
        if (current && (error as { name?: string }).name !== "RenderingCancelledException") {
          debugLog("page failed to draw:", error);
          latest.current.onError(error);
        }
      }
    })();
    return () => {
      current = false;
      task?.cancel();
    };
  }, [pdf, pageNumber]);

  // Zero until the document is open, which keeps the button bar hidden.
  const pages = pdf?.numPages ?? 0;
  const pageLabel = `${translate("page")} ${pageNumber} / ${pages}`;
  return (
    <div className="pdf-view">
      {/* The page starts at the top, as a reader expects, not centred in the view. */}
      <TransformWrapper minScale={1} maxScale={4}>
        {({ zoomIn, zoomOut }) => (
          <>
            <div ref={frame} className="pdf-view__page">
              <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }}>
                {/* The page's own text runs left to right whatever the app's direction. */}
                <canvas
                  ref={canvas}
                  className="pdf-view__canvas"
                  dir="ltr"
                  role="img"
                  aria-label={pageLabel}
                />
              </TransformComponent>
            </div>
            {pages > 0 && (
              <div className="pdf-view__bar">
                <button
                  type="button"
                  className="pdf-view__button"
                  aria-label={translate("prev")}
                  disabled={pageNumber <= 1}
                  onClick={() => setPageNumber((n) => n - 1)}
                >
                  <ChevronLeft className="icon-ltr" aria-hidden="true" />
                  <ChevronRight className="icon-rtl" aria-hidden="true" />
                </button>
                <span className="pdf-view__label font-regular" aria-live="polite">
                  {`${translate("page")} `}
                  <bdi dir="ltr">{`${pageNumber} / ${pages}`}</bdi>
                </span>
                <button
                  type="button"
                  className="pdf-view__button"
                  aria-label={translate("next")}
                  disabled={pageNumber >= pages}
                  onClick={() => setPageNumber((n) => n + 1)}
                >
                  <ChevronRight className="icon-ltr" aria-hidden="true" />
                  <ChevronLeft className="icon-rtl" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="pdf-view__button"
                  aria-label={translate("zoom_out")}
                  onClick={() => zoomOut()}
                >
                  <ZoomOut aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="pdf-view__button"
                  aria-label={translate("zoom_in")}
                  onClick={() => zoomIn()}
                >
                  <ZoomIn aria-hidden="true" />
                </button>
              </div>
            )}
          </>
        )}
      </TransformWrapper>
    </div>
  );
}
