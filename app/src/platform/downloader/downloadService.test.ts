/*
 * Checks how download messages and the shown student reach their receivers, using the real port
 * registry, downloader and session store. A status passed to `downloadCallback` goes to whichever
 * port holds the shared name, and that screen's listener passes on the ids found in its own task
 * list. The registry outlives a test, so the name is released after each one.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SessionStore } from "../store";
import { findLocalPath } from "./downloadFolder";
import { downloadCallback, downloader, ScreenDownloads } from "./downloadService";
import { downloaderPortName, portRegistry } from "./portRegistry";

afterEach(() => {
  portRegistry.removePortNameMapping(downloaderPortName);
});

describe("the download folder", () => {
  // The app name is used unchanged as the last folder on "android" and ignored on "other".
  it.each([
    ["android", "Quorin Vidya", "/sdcard/download/Quorin Vidya"],
    ["android", "كورين", "/sdcard/download/كورين"],
    ["other", "Quorin Vidya", "/documents"],
  ] as const)("on %s with the app named %s is %s", (platform, appName, folder) => {
    expect(findLocalPath(platform, appName)).toBe(folder);
  });
});

describe("the download port", () => {
  function screenWithTask(taskId: string) {
    const onTaskMessage = vi.fn();
    const screen = new ScreenDownloads({ registerCallback: false, onTaskMessage });
    // The listener drops ids missing from `tasks`, so without this entry `onTaskMessage` would
    // never run.
    screen.tasks = [{ name: "a.pdf", link: "https://x/a.pdf", taskId }];
    screen.initDownload();
    return { screen, onTaskMessage };
  }

  // Messages arrive in order: once a later one is in, the earlier ones have been handled.
  it("goes to the screen that bound last, and after it closes no screen gets the messages", async () => {
    const list = screenWithTask("t1");
    // Both screens list "t1", so only the binding order decides which one is told.
    const detail = screenWithTask("t1");
    downloadCallback("t1", "running", 40);
    await waitFor(() => expect(detail.onTaskMessage).toHaveBeenCalledTimes(1));
    expect(list.onTaskMessage).not.toHaveBeenCalled();

    detail.screen.dispose();
    // Binding `detail` displaced `list`, and closing `detail` does not put `list` back, so the
    // lookup finds nothing and the callback skips its send.
    expect(portRegistry.lookupPortByName(downloaderPortName)).toBeUndefined();
    expect(() => downloadCallback("t1", "complete", 100)).not.toThrow();
    const later = screenWithTask("t2");
    downloadCallback("t2", "running", 10);
    await waitFor(() => expect(later.onTaskMessage).toHaveBeenCalledWith("t2"));
    expect(list.onTaskMessage).not.toHaveBeenCalled();
    expect(detail.onTaskMessage).toHaveBeenCalledTimes(1);
  });

  it("ignores a message for a task the screen does not know", async () => {
    const detail = screenWithTask("t1");
    downloadCallback("elsewhere", "running", 10);
    downloadCallback("t1", "running", 20);
    await waitFor(() => expect(detail.onTaskMessage).toHaveBeenLastCalledWith("t1"));
    expect(detail.onTaskMessage).toHaveBeenCalledOnce();
  });
});

describe("the student shown", () => {
  it("follows the session: a sign-in, a parent's switch of child, a sign-out", async () => {
    const store = await SessionStore.open();
    // The service also calls `showStudent` once when it first subscribes; exactly three entries
    // are expected below, so that call has to precede the spy.
    const shown = vi.spyOn(downloader, "showStudent");
    await store.setString("user_id", "101");
    await store.setString("user_id", "102");
    await store.clear();
    // Clearing leaves no "user_id", which the service turns into "", the last entry.
    expect(shown.mock.calls.map(([studentId]) => studentId)).toEqual(["101", "102", ""]);
  });
});
