/*
 * Looks up finished downloads for student "101" against an in-memory downloader. Each case records
 * its downloads, then compares the file name storedDownload finds, or null, for one folder and
 * address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloader } from "../../platform/downloader/downloadService";
import { downloadedFor } from "../../test/memoryDownloads";
import { storedDownload } from "./storedDownload";

// Only the downloader is replaced; currentStudentId stays the real one. The factory imports its
// helper itself because vi.mock is hoisted above the file's imports.
vi.mock("../../platform/downloader/downloadService", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  downloader: (await import("../../test/memoryDownloads")).memoryDownloader(),
}));

// All cases share the one mocked downloader, so its downloads must go before the next case.
afterEach(() => downloader.wipe());

const notes = "https://x/uploads/material/notes.pdf";

describe("a study material file already on the phone", () => {
  it.each([
    ["a sibling's copy only", [["102", notes, "/documents"]], "/documents", null],
    [
      "the student's own, saved beside a sibling's as notes (1).pdf",
      [
        ["102", notes, "/documents"],
        ["101", notes, "/documents"],
      ],
      "/documents",
      "notes (1).pdf",
    ],
    [
      "the same name from another address",
      [["101", "https://x/uploads/other/notes.pdf", "/documents"]],
      "/documents",
      null,
    ],
    ["the student's own in another folder", [["101", notes, "/sdcard/download/Quorin"]], "/documents", null],
    ["the student's own, before the screen has a folder", [["101", notes, "/documents"]], null, null],
  ] as const)("for the signed-in student, with %s", async (_, downloads, folder, found) => {
    localStorage.setItem("user_id", JSON.stringify("101"));
    // Recorded one after another, since the order decides the names: the second notes.pdf in a
    // folder becomes "notes (1).pdf".
    for (const [studentId, url, savedDir] of downloads)
      await downloadedFor(downloader, url, studentId, savedDir);
    expect((await storedDownload(folder, notes))?.fileName ?? null).toBe(found);
  });
});
