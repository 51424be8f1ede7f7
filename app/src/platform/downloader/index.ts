// The sign-out's way into the downloader, whose code it fetches only when it is needed.

/** Forgets every download of the device: for the sign-out, whoever is signed in next. */
export async function wipeDownloads(): Promise<void> {
  const { downloader } = await import("./downloadService");
  await downloader.wipe();
}
