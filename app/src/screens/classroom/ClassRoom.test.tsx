/*
 * Tests the online class list, the detail page and the icon picked for each meeting type. Cases
 * that depend on the time fix the clock before rendering, since what the screens say is worked out
 * from it as they render. window.open and the clipboard are replaced, so a case can see what would
 * be opened or copied without it happening.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { ClassRoom } from "./ClassRoom";
import { ClassRoomDetail } from "./ClassRoomDetail";

/**
 * Starts at 10:00 on 7 March 2021, with an empty password and no meeting_duration; cases override
 * what they need.
 */
const meeting = ClassRoomModel.fromJson({
  type: "google_meet",
  link: "https://meet.example.org/abc",
  password: "",
  meeting_date: "2021-03-07",
  meeting_time: "10:00:00",
  batches: "XI Science A",
  description: "<h2>Kinematics</h2><p>Bring <a href='https://example.org/notes'>notes</a></p>",
});

/**
 * The changes are laid over the decoded fields without passing through fromJson again. The result
 * is a plain object without the class's methods, which suffices because the page calls
 * ClassRoomModel's helpers as statics.
 */
async function openDetail(changes: Record<string, string> = {}) {
  return renderScreen(<ClassRoomDetail classRoomModel={{ ...meeting, ...changes }} />);
}

// Puts back the real clock and window.open, so a fixed time or a spy does not leak into the next
// case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the meeting kinds' icons", () => {
  // An unknown type such as "webex" and a null type both fall back to the YouTube icon.
  it.each([
    ["google_meet", "ic_google_meet.png"],
    ["zoom", "ic_zoom.png"],
    ["skype_meeting", "ic_skype.png"],
    ["youtube_live", "ic_youtube.png"],
    ["webex", "ic_youtube.png"],
    [null, "ic_youtube.png"],
  ])("%s shows %s", (type, icon) => {
    expect(ClassRoomModel.icon(type)).toBe(`assets/images/${icon}`);
  });
});

describe("ClassRoom", () => {
  it("lists the classes and opens one", async () => {
    // Only Date is faked; timers stay real, because findByRole and userEvent rely on them and
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2021-03-07T09:00:00"));
    await signInAs("101");
    const { form } = stubAnswers({
      [endpoints.onlineClassrooms.path]: { data: [{ ...meeting, type: "zoom" }] },
    });
    await renderScreen(<ClassRoom />);
    // The pattern also fixes the order in the row's accessible name: time, date, then batches.
    const row = await screen.findByRole("button", { name: /10:00 AM.*07 March 2021.*XI Science A/ });
    expect(form()).toEqual({ student_id: "101" });
    await userEvent.click(row);
    expect(screen.getByText("Starts at 07 March 2021 10:00 AM")).toBeVisible();
  });

  // The numeric meeting_duration makes decoding fail, which leaves no classes; that case has an
  // empty message, so no text is waited for.
  it.each([
    ["a class holds a number where text belongs", { data: [{ ...meeting, meeting_duration: 45 }] }, ""],
    ["the server refuses", { failure: "Not allowed" }, "Not allowed"],
  ])("stays usable with no classes when %s", async (_, answer, message) => {
    await signInAs("101");
    const { answered } = stubAnswers({ [endpoints.onlineClassrooms.path]: answer });
    await renderScreen(<ClassRoom />);
    await answered();
    // A refusal is said once, in place of the list; the short message does not say it again.
    if (message) await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(1));
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.getByRole("heading", { name: "Online classes" })).toBeVisible();
  });
});

describe("ClassRoomDetail", () => {
  // The end is exclusive: 60 minutes from 10:00 ends at 11:00:00, when the standing is already
  // empty. Without a duration the end is unknown, so the text says "Started" but not "Live now".
  // Thirty seconds in counts as zero whole minutes, hence "this minute".
  it.each([
    ["09:59:00", "60", "", "Starts at 07 March 2021 10:00 AM"],
    ["10:14:00", "60", "Live now, started 14 minutes ago", "Started at 07 March 2021 10:00 AM"],
    ["10:00:30", "60", "Live now, started this minute", "Started at 07 March 2021 10:00 AM"],
    ["10:14:00", "", "Started 14 minutes ago", "Started at 07 March 2021 10:00 AM"],
    ["11:00:00", "60", "", "Started at 07 March 2021 10:00 AM"],
  ])("at %s, a class of %j minutes from 10:00 says %j and %j", async (time, duration, standing, start) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // A date-time string without a zone is read as local time, so the case does not depend on the
    // machine's time zone.
    vi.setSystemTime(new Date(`2021-03-07T${time}`));
    await openDetail({ meeting_duration: duration });
    expect(document.querySelector(".classroom-detail__standing")?.textContent ?? "").toBe(standing);
    expect(screen.getByText(start)).toBeVisible();
  });

  // Joining opens at 09:46:00 for a 10:00 class, one second after 09:45:59 is still refused, and
  // stays open until the end of that date. The day before and the day after are refused even at
  // the same hour, and so is a time that can't be read.
  it.each([
    ["2021-03-07T09:45:59", "2021-03-07", "10:00:00", false],
    ["2021-03-07T09:46:00", "2021-03-07", "10:00:00", true],
    ["2021-03-07T23:59:00", "2021-03-07", "10:00:00", true],
    ["2021-03-07T00:00:00", "2021-03-07", "00:10:00", true],
    ["2021-03-07T10:00:00", "2021-03-08", "10:00:00", false],
    ["2021-03-07T10:00:00", "2021-03-06", "10:00:00", false],
    ["2021-03-07T10:00:00", "2021-03-07", "ten o'clock", false],
  ])("at %s a class on %s at %s offers join now: %s", async (now, date, time, shown) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
    await openDetail({ meeting_date: date, meeting_time: time });
    expect(screen.queryByRole("button", { name: "Join now" }) !== null).toBe(shown);
  });

  it.each([
    ["https://meet.example.org/abc", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
  ])("join opens %s outside the app: %s", async (link, opened) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Ten minutes before the start, so the join button is there to be clicked.
    vi.setSystemTime(new Date("2021-03-07T09:50:00"));
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openDetail({ link });
    await userEvent.click(screen.getByRole("button", { name: "Join now" }));
    // Only the address of each call is compared; the empty list proves that window.open was not
    // called at all for the other schemes.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened ? [link] : []);
  });

  it.each([
    ["copies the link", () => Promise.resolve(), "Link Copied"],
    [
      "says so when the copy fails",
      () => Promise.reject(new Error("denied")),
      "The link could not be copied",
    ],
  ])("%s", async (_, writeText, message) => {
    const clipboard = { writeText: vi.fn(writeText) };
    // Defined as a property because plain assignment may not replace navigator.clipboard;
    // configurable lets the next case define it again.
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
    await openDetail();
    // The async act lets the clipboard promise settle and the message render before the checks
    // below.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Copy link/ })));
    expect(clipboard.writeText).toHaveBeenCalledWith("https://meet.example.org/abc");
    expect(screen.getByRole("status")).toHaveTextContent(message);
  });

  it("shows the password only when there is one", async () => {
    await openDetail({ password: "" });
    expect(screen.queryByText(/^Password:/)).toBeNull();
    await openDetail({ password: "x9Kp" });
    expect(screen.getByText("Password: x9Kp")).toBeVisible();
  });

  it("renders the description sanitised: no script, no event handler, links kept", async () => {
    // The script and the onerror handler in the description would each leave a mark on window if
    // they ran; both must still be undefined at the end.
    const marks = window as unknown as Record<string, unknown>;
    await openDetail({
      description:
        '<p id="footer">Bring notes</p><script>window.scripted = 1</script><img src="x" onerror="window.failed = 1">',
    });
    // The paragraph's parent is the element that holds the whole rendered description, so the
    // queries below stay inside it.
    const description = (await screen.findByText("Bring notes")).parentElement as HTMLElement;
    expect(description.querySelector("script")).toBeNull();
    expect(description.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(description.querySelector("#footer")).toHaveTextContent("Bring notes");
    expect([marks.scripted, marks.failed]).toEqual([undefined, undefined]);
  });

  it("opens a description link outside the app, web addresses only", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openDetail();
    await userEvent.click(screen.getByRole("link", { name: "notes" }));
    // "noopener,noreferrer" denies the opened page a handle on this window and the referring
    // address.
    expect(open).toHaveBeenCalledWith("https://example.org/notes", "_blank", "noopener,noreferrer");
  });
});
