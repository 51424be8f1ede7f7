import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { serverUrl } from "../../config/settings";
import { renderScreen } from "../../test/renderScreen";
import { Teacher } from "./Teacher";

const firstPage = serverUrl("index.php/teacher/home");

/** The teacher page with a stand-in for the framed page's window, which a test moves around. */
async function openTeacher(language = "en") {
  localStorage.setItem("Teacher_url", JSON.stringify(firstPage));
  localStorage.setItem("is_login", "true");
  const view = await renderScreen(<Teacher />, { language });
  view.navigator.onCloseApp = vi.fn();
  const frame = screen.getByTitle(view.labels.translate("teacher")) as HTMLIFrameElement;
  const page = {
    location: { href: "" },
    performance: { getEntriesByType: () => [{ type: "navigate" }] },
    history: { back: vi.fn() },
  };
  Object.defineProperty(frame, "contentWindow", { value: page });
  const load = async (href: string, type: NavigationTimingType = "navigate") => {
    page.location.href = href;
    page.performance.getEntriesByType = () => [{ type }];
    await act(async () => fireEvent.load(frame));
  };
  return { ...view, frame, page, load };
}

describe("Teacher", () => {
  it("opens the stored page and shows the loading box until it has loaded", async () => {
    const { frame, load } = await openTeacher();
    expect(frame.getAttribute("src")).toBe(`${firstPage}?lang=english`);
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

  it.each([
    [serverUrl("index.php"), true],
    [`${serverUrl("index.php")}/`, false],
    [`${serverUrl("index.php")}?logout=1`, false],
    [serverUrl("index.php/teacher/batches"), false],
  ])("a page at %s signs out: %s", async (url, signsOut) => {
    const { load } = await openTeacher();
    await load(firstPage);
    await load(url);
    expect(localStorage.getItem("Teacher_url") === null).toBe(signsOut);
    expect(screen.queryByText("route /login") !== null).toBe(signsOut);
  });

  it("goes back through the pages it followed, then leaves the app", async () => {
    const { navigator, page, load } = await openTeacher();
    await load(firstPage);
    await load(serverUrl("index.php/teacher/batches"));
    await load(serverUrl("index.php/teacher/batch/1"));
    for (const previous of [serverUrl("index.php/teacher/batches"), firstPage]) {
      await act(async () => void (await navigator.maybePop()));
      await load(previous, "back_forward");
    }
    expect(page.history.back).toHaveBeenCalledTimes(2);
    expect(navigator.onCloseApp).not.toHaveBeenCalled();
    await act(async () => void (await navigator.maybePop()));
    expect(page.history.back).toHaveBeenCalledTimes(2);
    expect(navigator.onCloseApp).toHaveBeenCalledOnce();
  });
});
