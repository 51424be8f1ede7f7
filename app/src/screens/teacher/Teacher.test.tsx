/*
 * Drives the Teacher screen through a framed page that never really loads. openTeacher stores an
 * address, renders the screen and swaps the frame's window for an object the test controls; its
 * load helper then sets where that page is and fires the frame's load event. The cases read the
 * outcome from the frame's address, the navigator's stack, the session and the history calls.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { serverUrl } from "../../config/settings";
import { renderScreen } from "../../test/renderScreen";
import { Teacher } from "./Teacher";

const firstPage = serverUrl("index.php/teacher/home");

/** A stand-in for the framed page's window, which a test moves around; null: another origin's. */
function pageOf(frame: HTMLIFrameElement) {
  const page = {
    location: { href: "" as string | null },
    performance: { getEntriesByType: () => [{ type: "navigate" }] },
    history: { back: vi.fn() },
  };
  // Throws what a browser throws when a script reads the location of a frame from another origin.
  const unreadable = () => {
    throw new DOMException("Blocked a frame from accessing a cross-origin frame.", "SecurityError");
  };
  Object.defineProperty(frame, "contentWindow", {
    value: {
      // A getter, so each read sees the address set by the latest load, or throws while that
      // address is null.
      get location() {
        return page.location.href === null ? unreadable() : page.location;
      },
      performance: page.performance,
      history: page.history,
    },
  });
  return page;
}

/** The teacher page with a stand-in for the framed page's window. */
async function openTeacher(language = "en", stored = firstPage) {
  // Session values are stored as JSON text, so the address is encoded before it is written.
  localStorage.setItem("Teacher_url", JSON.stringify(stored));
  localStorage.setItem("is_login", "true");
  const view = await renderScreen(<Teacher />, { language });
  view.navigator.onCloseApp = vi.fn();
  // Looked up anew on each call, because a retry may put another frame element in place of the
  // first.
  const currentFrame = async () =>
    (await screen.findByTitle(view.labels.translate("teacher"))) as HTMLIFrameElement;
  const frame = await currentFrame();
  const page = pageOf(frame);
  const load = async (href: string | null, type: NavigationTimingType = "navigate", into = frame) => {
    const target = into === frame ? page : pageOf(into);
    target.location.href = href;
    target.performance.getEntriesByType = () => [{ type }];
    await act(async () => fireEvent.load(into));
  };
  return { ...view, frame, page, load, currentFrame };
}

describe("Teacher", () => {
  it("opens the stored page and shows the loading box until it has loaded", async () => {
    const { frame, load } = await openTeacher();
    // The stored address has no query; withLanguage adds lang, and "en" is sent as "english".
    expect(frame.getAttribute("src")).toBe(`${firstPage}?lang=english`);
    // Sorted before comparing, since the order of sandbox tokens has no meaning.
    expect(frame.getAttribute("sandbox")?.split(" ").sort()).toEqual([
      "allow-forms",
      "allow-same-origin",
      "allow-scripts",
    ]);
    expect(screen.getByText("Loading…")).toBeVisible();
    await load(firstPage);
    expect(screen.queryByText("Loading…")).toBeNull();
  });

  it.each([
    ["ar", "arabic"],
    ["fr", "french"],
  ])("opens the page in the app's language (%s)", async (language, named) => {
    const { frame } = await openTeacher(language);
    expect(new URL(frame.src).searchParams.get("lang")).toBe(named);
  });

  // Only the exact root address signs out: a trailing slash, a query or a deeper path keeps the
  // teacher signed in.
  it.each([
    [serverUrl("index.php"), true],
    [`${serverUrl("index.php")}/`, false],
    [`${serverUrl("index.php")}?logout=1`, false],
    [serverUrl("index.php/teacher/batches"), false],
  ])("a page at %s signs out: %s", async (url, signsOut) => {
    const { load, navigator } = await openTeacher();
    await load(firstPage);
    await load(url);
    // The one sign-out: the login alone on the stack, the session gone.
    if (signsOut) expect(await screen.findByRole("button", { name: "Log in" })).toBeVisible();
    expect(localStorage.getItem("Teacher_url") === null).toBe(signsOut);
    expect(navigator.stack.map((entry) => entry.name ?? entry.kind)).toEqual([signsOut ? "/login" : "page"]);
  });

  // onAppServer keeps the path from the root page's segment on and drops what comes before:
  // "/institute/index.php/teacher/batches?week=2" becomes "index.php/teacher/batches?week=2" on
  // the app's server.
  it.each([
    [
      "another host name of the same server",
      "http://127.0.0.1:9/index.php/teacher/home",
      "index.php/teacher/home",
    ],
    [
      "the server behind the app's own",
      "https://school.example/institute/index.php/teacher/batches?week=2",
      "index.php/teacher/batches?week=2",
    ],
  ])("opens a page named by %s on the app's own server", async (_case, stored, path) => {
    const { frame } = await openTeacher("en", stored);
    // A path that already has a query gets the language after "&", so week=2 is kept.
    expect(frame.getAttribute("src")).toBe(`${serverUrl(path)}${path.includes("?") ? "&" : "?"}lang=english`);
  });

  it("a page it cannot read shows the error with retry, which opens the last page shown again", async () => {
    const { load, currentFrame } = await openTeacher();
    await load(null);
    expect(screen.getByRole("alert")).toHaveTextContent("This page could not be opened.");
    expect(screen.queryByText("Loading…")).toBeNull();

    // A readable load between the two failures changes the page that retry returns to, from the
    // first one to the batches.
    await load(serverUrl("index.php/teacher/batches"));
    await load(null);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    const again = await currentFrame();
    // The address is the one last shown, opened again without a lang parameter added to it.
    expect(again.getAttribute("src")).toBe(serverUrl("index.php/teacher/batches"));
    expect(screen.getByText("Loading…")).toBeVisible();
    // The new frame must load as well before the error and the loading box are both gone.
    await load(serverUrl("index.php/teacher/batches"), "navigate", again);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Loading…")).toBeNull();
  });

  it("goes back through the pages it followed, then leaves the app", async () => {
    const { navigator, page, load } = await openTeacher();
    await load(firstPage);
    await load(serverUrl("index.php/teacher/batches"));
    await load(serverUrl("index.php/teacher/batch/1"));
    // Three pages were loaded, so two steps lead back to the first.
    for (const previous of [serverUrl("index.php/teacher/batches"), firstPage]) {
      await act(async () => void (await navigator.maybePop()));
      await load(previous, "back_forward");
    }
    expect(page.history.back).toHaveBeenCalledTimes(2);
    expect(navigator.onCloseApp).not.toHaveBeenCalled();
    // On the first page again there is nothing to go back to, so the same gesture closes the app
    // and back() stays at two calls.
    await act(async () => void (await navigator.maybePop()));
    expect(page.history.back).toHaveBeenCalledTimes(2);
    expect(navigator.onCloseApp).toHaveBeenCalledOnce();
  });
});
