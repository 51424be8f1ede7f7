// Where downloads are kept: on an Android phone the folder the phone's own downloads use, named
// after the app in the current language; elsewhere the app's documents folder. On the web both
// are folders of the origin's private file system.

export type DevicePlatform = "android" | "other";

export const documentsFolder = "/documents";

export function currentPlatform(userAgent = globalThis.navigator?.userAgent ?? ""): DevicePlatform {
  return /Android/i.test(userAgent) ? "android" : "other";
}

/** The download folder: no separator added after "/sdcard/download/", no trailing slash. */
export function findLocalPath(platform: DevicePlatform, appName: string): string {
  return platform === "android" ? `/sdcard/download/${appName}` : documentsFolder;
}

/** The folders of a path, outermost first. */
export function folderSegments(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "" && segment !== "." && segment !== "..");
}
