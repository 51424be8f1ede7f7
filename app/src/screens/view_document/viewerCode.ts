import { documentKind } from "./documentKind";

// The PDF view's code, which only the document view asks for. A PDF that has just been
// downloaded has it fetched at once, through the same imports, so that the service worker keeps
// it and the file opens later without a connection.

export const loadPdfView = () => import("./PdfView");

/** Fetches the code the document view needs to draw a stored file of that name. */
export async function prepareViewerFor(fileName: string): Promise<void> {
  if (documentKind(fileName) !== "pdf") return;
  const { startPdfWorker } = await loadPdfView();
  // The worker script is fetched as the view fetches it: by starting a worker.
  (await startPdfWorker()).destroy();
}
