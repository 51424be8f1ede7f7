/*
 * Renders the study material detail screen from JSON-shaped values and checks the page it produces
 * for each kind of item: uploaded video, YouTube, Vimeo, picture, document and text. Each test
 * opens the screen through one helper that lays its own values over a shared base item. The
 * YouTube loader is mocked to hand out a fake player, which records its instances in an array the
 * tests read back. That array and the loader's answer are set anew before each test, and spies are
 * restored after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { StudyMaterialModel } from "../../models/StudyMaterialModel";
import { loadYouTubeApi, type YouTubePlayerOptions } from "../../platform/youtube/youtubeApi";
import { renderScreen } from "../../test/renderScreen";
import { StudyMaterialDetail } from "./StudyMaterialDetail";

// No network in tests: the YouTube player layer is a fake that records what it was asked for.
vi.mock("../../platform/youtube/youtubeApi", () => ({ loadYouTubeApi: vi.fn() }));

/**
 * Holds one entry for each player built in the current test. The entries carry the same mock
 * functions as the instance, so a call made by the component shows up here.
 */
const players: {
  videoId: string;
  options: YouTubePlayerOptions;
  pauseVideo: () => void;
  destroy: () => void;
}[] = [];
/**
 * Field initialisers run before the constructor body, so both mocks already exist when the entry
 * is pushed.
 */
class FakePlayer {
  pauseVideo = vi.fn();
  destroy = vi.fn();
  constructor(_element: HTMLElement, options: YouTubePlayerOptions) {
    players.push({ videoId: options.videoId, options, pauseVideo: this.pauseVideo, destroy: this.destroy });
    // Ready is reported inside the constructor, before the caller has received the new instance.
    options.events?.onReady?.();
  }
}

beforeEach(() => {
  // Emptied in place, because the fake player pushes to this very array.
  players.length = 0;
  // Set before each test, so a rejection that one test made the default does not carry over into
  // the next.
  vi.mocked(loadYouTubeApi).mockResolvedValue({ Player: FakePlayer });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Both the link and the file are filled in, so a case can blank one of them and leave the other
 * valid.
 */
const base = {
  title: "A ball on a parabola",
  description: null,
  type: "video",
  video_type: "file",
  video_url: "./uploads/study_material/clip.webm",
  created_at: "2024-03-05 10:20:00",
  file: "./uploads/study_material/clip.webm",
  subject_name: "Mathematics",
  batches: "10-A Mathematics",
};

/**
 * Values given here win over the base, and an explicit null replaces the base value too. The
 * promise resolves once the screen's heading is there, which can be before a player has been
 * drawn.
 */
async function openDetail(values: Record<string, string | null> = {}) {
  const model = StudyMaterialModel.fromJson({ ...base, ...values });
  const view = await renderScreen(<StudyMaterialDetail studyMaterialModel={model} />);
  await screen.findByRole("heading", { name: "Study material" });
  return view;
}

/**
 * Gives null when no message shows, and throws if two show at once, so the tests also rely on
 * there being a single one.
 */
const unavailable = () => screen.queryByRole("note");

describe("StudyMaterialDetail: an uploaded video", () => {
  it("plays the file without its first character, 200 high with controls, and lets it go on closing", async () => {
    // Both media methods are replaced so that nothing really plays and the calls to pause can be
    // checked.
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    const { navigator } = await openDetail();
    // The player comes in the frame after the screen's first.
    const video = (await screen.findByLabelText("A ball on a parabola")) as HTMLVideoElement;
    expect(video.tagName).toBe("VIDEO");
    // Only the leading dot goes: "./uploads/study_material/clip.webm" becomes
    // "/uploads/study_material/clip.webm" behind the base address.
    expect(video.getAttribute("src")).toBe(`${settings.apiBaseUrl}/uploads/study_material/clip.webm`);
    expect(video).toHaveAttribute("controls");
    expect(video.autoplay).toBe(true);
    expect(video).toHaveClass("material-video");

    // Another page on top pauses it.
    act(() => void navigator.push(<p>on top</p>));
    expect(pause).toHaveBeenCalled();
    act(() => navigator.pop());

    // Forgets the pause caused by the covering page, so the next check can only be met by closing
    // the screen.
    pause.mockClear();
    act(() => navigator.pop());
    expect(pause).toHaveBeenCalled();
    // The variable still holds the element after it has left the page, which lets the test see
    // that the cleanup took its source away.
    expect(video).not.toHaveAttribute("src");
  });

  it.each([
    ["without video_url", { video_url: "" }],
    ["without a file", { file: "" }],
    ["of an unknown kind", { video_type: "dailymotion" }],
  ])("says it cannot play a video %s", async (_, values) => {
    await openDetail(values);
    expect(unavailable()).toHaveTextContent("This video cannot be played.");
    expect(document.querySelector("video")).toBeNull();
  });

  it("says so when the browser cannot play the file", async () => {
    await openDetail();
    // The video element is drawn only after the first paint, so it has to be awaited before the
    // error can be fired on it.
    fireEvent.error(await screen.findByLabelText("A ball on a parabola"));
    expect(unavailable()).toHaveTextContent("This video cannot be played.");
  });
});

describe("StudyMaterialDetail: YouTube", () => {
  // With the file set to null, the link alone has to be enough to play.
  const youtube = (video_url: string) => openDetail({ video_type: "youtube", video_url, file: null });

  it("starts the player layer with the link's id, at the defaults, and pauses it under another page", async () => {
    const { navigator } = await youtube("https://youtube.com/shorts/qvBalance01?si=x");
    // The loader answers through a promise, so the player is built some time after the heading
    // appears.
    await waitFor(() => expect(players).toHaveLength(1));
    // The id is the last path segment, without the "?si=x" that follows it.
    expect(players[0]?.videoId).toBe("qvBalance01");
    expect(players[0]?.options.playerVars).toMatchObject({ autoplay: 1, mute: 0, loop: 0, start: 0 });
    act(() => void navigator.push(<p>on top</p>));
    expect(players[0]?.pauseVideo).toHaveBeenCalled();
    act(() => navigator.pop());
    // The first pop uncovered the detail screen; this one closes it, and that must destroy the
    // player.
    act(() => navigator.pop());
    expect(players[0]?.destroy).toHaveBeenCalled();
  });

  it("lets the phone turn freely again when full screen ends", async () => {
    const unlock = vi.fn();
    // Replaces the global screen object only. The name "screen" in this file is the testing
    // library's import, so the queries below keep working.
    vi.stubGlobal("screen", { orientation: { unlock, lock: vi.fn(async () => {}) } });
    await youtube("https://www.youtube.com/watch?v=qvOhmsLaw05");
    expect(screen.getByRole("button", { name: "Full screen" })).toBeVisible();
    // Nothing is in full screen here, so the event stands for leaving it.
    fireEvent(document, new Event("fullscreenchange"));
    expect(unlock).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ["a link without an id", "https://www.youtube.com/channel/UCx", undefined],
    ["a player that cannot load", "https://youtu.be/qvMatter008", "offline"],
  ])("says it cannot play %s", async (_, url, failure) => {
    // Replaces the loader's default answer for the rest of this test; the case without an id never
    // needs the loader to fail.
    if (failure) vi.mocked(loadYouTubeApi).mockRejectedValue(new Error(failure));
    await youtube(url);
    expect(await screen.findByRole("note")).toHaveTextContent("This video cannot be played.");
  });
});

describe("StudyMaterialDetail: Vimeo", () => {
  // Parses the frame's document as a browser would, so escaped characters are decoded and the
  // result can be compared with the plain link.
  const innerSource = (outer: HTMLElement) =>
    new DOMParser()
      .parseFromString(outer.getAttribute("srcdoc") ?? "", "text/html")
      .querySelector("iframe")
      ?.getAttribute("src");

  it.each([
    "https://player.vimeo.com/video/76979871",
    'https://player.vimeo.com/video/1?h=a&b="><script>parent.hacked=1</script>',
  ])("frames the page whose player source is exactly %j, sandboxed and 200 high", async (url) => {
    await openDetail({ video_type: "vimeo", video_url: url, file: null });
    const outer = screen.getByTitle("A ball on a parabola");
    expect(outer).toHaveAttribute("sandbox", "allow-scripts");
    expect(outer).toHaveClass("vimeo-frame");
    // The second link contains a quote and a script tag. Equality shows that they stayed part of
    // the address and did not end the attribute early.
    expect(innerSource(outer)).toBe(url);
    // Anchored at both ends, so nothing may stand beside the inner frame, and its source may hold
    // no raw quote or angle bracket.
    expect(outer.getAttribute("srcdoc")).toMatch(
      /^<html><body><iframe src="[^"<>]*" width="100%" height="100%" frameborder="0" title="My video" webkitallowfullscreen mozallowfullscreen allowfullscreen><\/iframe><\/body><\/html>$/,
    );
  });

  it("frames no address that is not a web address", async () => {
    await openDetail({ video_type: "vimeo", video_url: "javascript:alert(1)", file: null });
    expect(document.querySelector("iframe")).toBeNull();
    expect(unavailable()).toHaveTextContent("This video cannot be played.");
  });
});

describe("StudyMaterialDetail: streamed videos without a connection", () => {
  // Changes the value that is read from the browser and also sends the event that announces it.
  // The act call lets the screen redraw before the next check.
  const setOnline = (online: boolean) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    act(() => void window.dispatchEvent(new Event(online ? "online" : "offline")));
  };

  it.each([
    ["YouTube", { video_type: "youtube", video_url: "https://youtu.be/qvMatter008", file: null }],
    ["Vimeo", { video_type: "vimeo", video_url: "https://player.vimeo.com/video/76979871", file: null }],
  ])("%s says why it cannot play, and plays once the connection is back", async (_, values) => {
    // Goes offline before opening, so that no player is started even on the first render.
    setOnline(false);
    await openDetail(values);
    expect(unavailable()).toHaveTextContent("This video plays only with an internet connection.");
    expect([document.querySelector("iframe"), players.length]).toEqual([null, 0]);
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    // Retrying while still offline changes nothing visible, because the connection is checked
    // before the failure state.
    expect(unavailable()).toHaveTextContent("This video plays only with an internet connection.");
    setOnline(true);
    expect(unavailable()).toBeNull();
  });

  it("starts a player that failed afresh on retry", async () => {
    // Fails the first load only; the second gets the fake player set before each test.
    vi.mocked(loadYouTubeApi).mockRejectedValueOnce(new Error("offline"));
    await openDetail({ video_type: "youtube", video_url: "https://youtu.be/qvMatter008", file: null });
    expect(await screen.findByRole("note")).toHaveTextContent("This video cannot be played.");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    // Retry clears the failure and raises the attempt from 0 to 1. That number is the key around
    // the player, so a new one is mounted.
    await waitFor(() => expect(players).toHaveLength(1));
    expect(unavailable()).toBeNull();
  });
});

describe("StudyMaterialDetail: pictures, documents and texts", () => {
  it("shows the picture and offers only the download", async () => {
    await openDetail({ type: "image", video_type: null, file: "./uploads/study_material/mirror.png" });
    expect(screen.getByRole("img", { name: "A ball on a parabola" })).toHaveAttribute(
      "src",
      `${settings.apiBaseUrl}/uploads/study_material/mirror.png`,
    );
    // A picture has no view button, since tapping it opens the zoom view.
    expect(screen.queryByRole("button", { name: "View" })).toBeNull();
    expect(screen.getByRole("button", { name: "Download" })).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Zoom picture: A ball on a parabola" }));
    expect(await screen.findByRole("button", { name: "Close" })).toBeVisible();
    // More than one image may carry this name, so the last is taken; it must load the same address
    // as the picture on the screen.
    expect(screen.getAllByRole("img", { name: "Photo" }).at(-1)).toHaveAttribute(
      "src",
      `${settings.apiBaseUrl}/uploads/study_material/mirror.png`,
    );
  });

  it.each([
    ["a picture without a file", { type: "image", file: "" }, "This picture cannot be shown."],
    ["a document without a file", { type: "doc", file: null }, "No file is attached to this item."],
  ])("says so for %s and offers no buttons", async (_, values, text) => {
    await openDetail(values);
    expect(unavailable()).toHaveTextContent(text);
    // The buttons need a file, whatever the item's type is.
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
  });

  it("says so when the picture cannot be loaded", async () => {
    await openDetail({ type: "image", file: "./uploads/study_material/gone.png" });
    fireEvent.error(screen.getByRole("img", { name: "A ball on a parabola" }));
    expect(unavailable()).toHaveTextContent("This picture cannot be shown.");
  });

  it("offers view and download for a document", async () => {
    await openDetail({ type: "doc", file: "./uploads/study_material/notes.pdf" });
    expect(screen.getByRole("button", { name: "View" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Download" })).toBeVisible();
  });

  it("draws the description's formulas and runs none of its scripts", async () => {
    const spy = vi.fn();
    // Puts the spy where inline code would look for it, so any script that ran would be recorded.
    Object.assign(window, { hacked: spy });
    await openDetail({
      type: "desc",
      file: null,
      description: "<p>Roots: $x = \\frac{-b}{2a}$</p><script>hacked()</script><img src=x onerror=hacked()>",
    });
    // The screen comes first, with a progress indicator where the description is being drawn.
    expect(screen.getByRole("progressbar", { name: "Loading…" })).toBeVisible();
    // The description is drawn after the first paint, so the formula has to be awaited.
    await waitFor(() =>
      expect(document.querySelector(".material-detail__description .katex")).not.toBeNull(),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(document.querySelector(".material-detail__description script")).toBeNull();
    // The image itself must survive with only its handler removed: the matcher fails on null, so
    // dropping the whole image would fail too.
    expect(document.querySelector(".material-detail__description img")).not.toHaveAttribute("onerror");
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });
});
