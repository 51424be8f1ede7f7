/*
 * Runs the address and naming helpers over tables of stored paths with the results they must give.
 * The expected addresses are built on the configured base URL, so the tables hold for whatever
 * server the settings name.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../../config/settings";
import { extensionOf, fileNameOf, isPictureUrl, serverFileUrl, teacherAttachmentUrl } from "./serverFileUrl";

const base = settings.apiBaseUrl;

describe("server file addresses", () => {
  it.each([
    ["./uploads/x/y.pdf", `${base}/uploads/x/y.pdf`],
    ["/uploads/x/y.pdf", `${base}/uploads/x/y.pdf`],
    ["uploads/x/y.pdf", `${base}/uploads/x/y.pdf`],
  ])("a stored path %s gives %s", (path, url) => {
    expect(serverFileUrl(path)).toBe(url);
  });

  // The first row needs its own helper: serverFileUrl would drop one dot only and leave
  // "/./uploads/assignment/a.pdf" after the base.
  it.each([
    ["../uploads/assignment/a.pdf", `${base}/uploads/assignment/a.pdf`],
    ["./uploads/assignment/a.pdf", `${base}/uploads/assignment/a.pdf`],
    ["/uploads/assignment/a.pdf", `${base}/uploads/assignment/a.pdf`],
  ])("a teacher's attachment %s gives %s", (path, url) => {
    expect(teacherAttachmentUrl(path)).toBe(url);
  });

  // "README" has no dot, so its extension is empty; %j prints that in quotes, which keeps it
  // visible in the test's name.
  it.each([
    ["./uploads/x/y.pdf", "y.pdf", ".pdf", false],
    ["../uploads/a/photo.jpeg", "photo.jpeg", ".jpeg", true],
    ["/uploads/a/scan.PNG", "scan.PNG", ".PNG", false],
    ["/uploads/a/README", "README", "", false],
  ])("%s is named %s, ends in %j, picture %s", (path, name, extension, picture) => {
    expect([fileNameOf(path), extensionOf(path), isPictureUrl(path)]).toEqual([name, extension, picture]);
  });
});
