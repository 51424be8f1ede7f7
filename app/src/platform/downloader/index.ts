// The sign-out's way into the downloader: it forgets every download of the device.
export { wipeDownloads } from "./downloadService";
