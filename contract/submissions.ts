// What the server accepts as an assignment submission; the app checks the same before sending.

/** The largest submitted file, in bytes (20 MB). */
export const maxSubmissionBytes = 20 * 1024 * 1024;

/** Documents, pictures and archives; pages, scripts and programs are refused. */
export const submissionExtensions = [
  "pdf",
  "doc",
  "docx",
  "odt",
  "rtf",
  "txt",
  "xls",
  "xlsx",
  "ods",
  "csv",
  "ppt",
  "pptx",
  "odp",
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "heic",
  "zip",
  "rar",
  "7z",
] as const;

/** The lower-case extension of a file name, without its dot; empty when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot <= 0 ? "" : fileName.slice(dot + 1).toLowerCase();
}

export function isAcceptedSubmission(fileName: string): boolean {
  return (submissionExtensions as readonly string[]).includes(extensionOf(fileName));
}
