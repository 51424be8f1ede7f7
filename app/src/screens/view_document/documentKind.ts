import { extensionOf, isPictureUrl } from "../../platform/downloader/serverFileUrl";

export type DocumentKind = "picture" | "pdf" | "other";

/** Pictures by their exact extension; PDF files, which the app draws itself, in any case. */
export function documentKind(nameOrUrl: string): DocumentKind {
  if (isPictureUrl(nameOrUrl)) return "picture";
  return extensionOf(nameOrUrl).toLowerCase() === ".pdf" ? "pdf" : "other";
}

/** The online viewer's page for a file: "embedded" and "url" added to the viewer's query. */
export function viewerAddress(viewer: string, fileUrl: string): string {
  return `${viewer}${viewer.includes("?") ? "&" : "?"}embedded=true&url=${encodeURIComponent(fileUrl)}`;
}
