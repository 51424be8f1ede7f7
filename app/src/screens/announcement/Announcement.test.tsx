/*
 * Drives the announcements screen through its whole path against a stubbed server: a signed-in
 * student, one answer, then what appears on the page or stays in storage. Each test hands its
 * answer to a shared helper, which returns only once the server has answered. The IndexedDB import
 * gives the stored copies a database to live in outside a browser.
 */
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { serverUrl } from "../../config/settings";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { storedAnswers } from "../../utils/storedAnswers";
import { Announcement } from "./Announcement";

/**
 * Only "12" has a picture, since an empty string and null both count as none; "14" carries a time
 * that cannot be parsed.
 */
const announcements = [
  { id: "12", message: "Holiday on Friday", image: "holiday.png", created_at: "2021-03-05 17:04:00" },
  { id: "13", message: null, image: "", created_at: "2021-03-06 08:30:00" },
  { id: "14", message: "Fees due", image: null, created_at: "yesterday" },
];

/**
 * Order matters: the session must name the student and the stub must be in place before the
 * render, because the screen sends its request as it opens.
 */
async function renderAnnouncements(answer: Parameters<typeof stubAnswers>[0][string]) {
  await signInAs("101");
  const server = stubAnswers({ [endpoints.announcements.path]: answer });
  const view = await renderScreen(<Announcement />);
  await server.answered();
  return { ...view, ...server };
}

describe("Announcement", () => {
  it("lists every announcement with its time; only those with a picture have one", async () => {
    const { form } = await renderAnnouncements({ data: announcements });
    expect(form()).toEqual({ student_id: "101" });
    expect(await screen.findAllByRole("listitem")).toHaveLength(3);
    expect(screen.getByRole("heading", { name: "Recent announcements" })).toBeVisible();
    expect(screen.getAllByRole("button", { name: "Photo" })).toHaveLength(1);
    // 17:04 in the row is shown on the twelve-hour clock, 17 - 12 = 5.
    expect(screen.getByText("05 March 2021 05:04 PM")).toBeVisible();
    // A time outside the server's form shows as sent rather than breaking the list.
    expect(screen.getByText("yesterday")).toBeVisible();
  });

  it("opens the picture zoomed, with the same tag and address", async () => {
    const { navigator } = await renderAnnouncements({ data: announcements });
    const picture = await screen.findByRole("button", { name: "Photo" });
    // The list and the zoomed page must share this name, as a view transition pairs the old and
    // new element by it.
    expect(picture.querySelector(".network-image")).toHaveStyle({ viewTransitionName: "noti_12" });
    await userEvent.click(picture);
    const zoomed = await screen.findByRole("img", { name: "Photo" });
    expect(navigator.top?.sharedElements).toBe(true);
    expect(zoomed).toHaveAttribute("src", serverUrl("uploads/announcement/holiday.png"));
    expect(zoomed).toHaveStyle({ viewTransitionName: "noti_12" });
  });

  it("shows a refusal and keeps the list empty", async () => {
    await renderAnnouncements({ failure: "Not allowed" });
    // The page says it in place; the short message does not say it again.
    await waitFor(() => expect(screen.getAllByText("Not allowed")).toHaveLength(1));
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("keeps the latest 200 of a long list for its next opening", async () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ id: String(i), message: `Notice ${i}` }));
    await renderAnnouncements({ data: many });
    // The copy is written apart from the drawing, so it is polled for; a missing one reads as an
    // empty list and fails the comparison until it arrives.
    await waitFor(async () => {
      const copy = await storedAnswers.read("student:101", "latestAnnouncements", { student_id: "101" });
      // Of ids 0 to 249, 0 to 199 stay: the cut follows the server's order, not the times, which
      // these rows lack.
      expect(JSON.parse(copy?.text ?? "[]")).toEqual(many.slice(0, 200));
    });
  });

  it("stays usable when an announcement holds a number where text belongs", async () => {
    // The numeric id 15 costs the whole list, the three good rows included, while the heading
    // stays.
    await renderAnnouncements({ data: [...announcements, { id: 15, message: "x" }] });
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.getByRole("heading", { name: "Recent announcements" })).toBeVisible();
  });
});
