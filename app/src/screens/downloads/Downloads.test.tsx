/*
 * Checks the downloads screen against a downloader that works in memory, from listing and opening
 * to deleting and live updates. The first test replaces the stored files with fixed ones to pin
 * sizes, dates and order; the others store files through the downloader itself, so its change
 * notices reach the screen. Each screen test writes the student's id before rendering, because the
 * screen looks it up to choose the files.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { isValidElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DownloadTask } from "../../platform/downloader/DownloadTask";
import { downloader } from "../../platform/downloader/downloadService";
import { downloadedFor } from "../../test/memoryDownloads";
import { renderScreen } from "../../test/renderScreen";
import { Downloads } from "./Downloads";
import { fileSizeText } from "./fileSize";

// The app's downloader over a task table and files in memory.
vi.mock("../../platform/downloader/downloadService", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  downloader: (await import("../../test/memoryDownloads")).memoryDownloader(),
}));

// One downloader instance serves the whole module, so its tasks and files are wiped to keep one
// test's downloads out of the next list.
afterEach(async () => {
  vi.restoreAllMocks();
  await downloader.wipe();
});

const downloaded = (fileName: string) => downloadedFor(downloader, `https://x/uploads/${fileName}`, "101");

/**
 * Months count from zero, so 2 is March. The time is built in the local zone and shown in it, so
 * the day stays the 20th wherever the test runs.
 */
const task = (taskId: string, fileName: string, item: string): DownloadTask => ({
  taskId,
  url: `https://x/uploads/${fileName}`,
  savedDir: "/documents",
  fileName,
  headers: {},
  status: "complete",
  progress: 100,
  received: 1,
  total: 1,
  failure: null,
  createdAt: new Date(2025, 2, 20, 10).getTime(),
  studentId: "101",
  item,
});

describe("Downloads", () => {
  it("lists the signed-in student's stored files with size, date and item, and opens one", async () => {
    localStorage.setItem("user_id", JSON.stringify("101"));
    const storedFiles = vi.spyOn(downloader, "storedFiles").mockResolvedValue([
      {
        task: task("t2", "notes.png", "Cell diagram"),
        file: new File([new Uint8Array(2_660_000)], "notes.png"),
      },
      {
        task: task("t1", "worksheet.pdf", "Quadratic equations"),
        file: new File([new Uint8Array(250_880)], "w.pdf"),
      },
    ]);
    const { navigator } = await renderScreen(<Downloads />);
    // Anchored at the start, the pattern finds the rows but not their delete buttons, whose names
    // begin with "Delete".
    const rows = await screen.findAllByRole("button", { name: /^(notes\.png|worksheet\.pdf)/ });
    expect(storedFiles).toHaveBeenCalledWith("101");
    // 2,660,000 / 1,048,576 is about 2.54, written 2.5 MB; 250,880 / 1,024 is exactly 245 kB.
    expect(rows.map((row) => row.textContent)).toEqual([
      "notes.pngCell diagram2.5 MB · 20 March 2025",
      "worksheet.pdfQuadratic equations245 kB · 20 March 2025",
    ]);

    await userEvent.click(within(rows[1] as HTMLElement).getByText("worksheet.pdf"));
    const opened = navigator.stack.at(-1)?.element;
    expect(isValidElement(opened) && opened.props).toEqual({
      url: "https://x/uploads/worksheet.pdf",
      title: "worksheet.pdf",
      storedTaskId: "t1",
    });
  });

  it("names the file in its delete question and removes it from the phone once the student confirms", async () => {
    localStorage.setItem("user_id", JSON.stringify("101"));
    await downloaded("notes.png");
    await downloaded("worksheet.pdf");
    await renderScreen(<Downloads />);
    await userEvent.click(await screen.findByRole("button", { name: "Delete worksheet.pdf" }));
    expect(screen.getByRole("dialog")).toHaveTextContent(
      "Remove “\u2068worksheet.pdf\u2069” from the phone?",
    );
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("worksheet.pdf")).toBeNull());
    expect(screen.getByText("notes.png")).toBeVisible();
    // The store is asked as well, since a row gone from the screen would not prove that the file
    // itself was removed.
    expect((await downloader.storedFiles("101")).map(({ task }) => task.fileName)).toEqual(["notes.png"]);
  });

  it("says so when nothing is stored, and lists a download that finishes while it is open", async () => {
    localStorage.setItem("user_id", JSON.stringify("101"));
    await renderScreen(<Downloads />);
    expect(await screen.findByText("Nothing here yet")).toBeVisible();
    // Stored after the empty notice is up and without rendering again, so the row can only come
    // from the screen's subscription to the downloader.
    await downloaded("worksheet.pdf");
    expect(await screen.findByRole("button", { name: /^worksheet\.pdfQuadratics/ })).toBeVisible();
  });

  // One case for each unit, in three languages; the Arabic case also pins Latin digits beside an
  // Arabic unit.
  it.each([
    [512, "en", "512 byte"],
    [250_880, "fr", "245\u202fko"],
    [2_660_000, "ar", "2.5 م.ب"],
  ])("writes %i bytes in %s as %s", (bytes, language, text) => {
    expect(fileSizeText(bytes, language)).toBe(text);
  });
});
