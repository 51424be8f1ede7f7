import { settings } from "../../config/settings";

// Records name server files by stored paths such as "./uploads/x/y.pdf"; the address is the API
// base URL followed by the path without its leading ".". A path that lacks the dot, or its
// slash, still gets exactly one "/" between the two, so it never runs into the host name.

function joined(rest: string): string {
  return `${settings.apiBaseUrl}/${rest.replace(/^\/+/, "")}`;
}

/** The address of a stored server file: one leading "." dropped. */
export function serverFileUrl(storedPath: string): string {
  return joined(storedPath.startsWith(".") ? storedPath.slice(1) : storedPath);
}

/**
 * The address of a teacher's attachment, kept one level up ("../uploads/..."): both dots go. A
 * path with fewer dots loses only the dots it has, never a letter of its folder name.
 */
export function teacherAttachmentUrl(storedPath: string): string {
  return joined(storedPath.replace(/^\.{1,2}/, ""));
}

/** The file name of a download: the text after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The text from the last "." of an address to its end; empty when there is none. */
export function extensionOf(url: string): string {
  const name = fileNameOf(url);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot);
}

/** Pictures are told by their extension exactly as written: ".PNG" is not one. */
export function isPictureUrl(url: string): boolean {
  return [".png", ".jpg", ".jpeg"].includes(extensionOf(url));
}
