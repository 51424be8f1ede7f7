/*
 * Renders the web view with a server address and moves a fake clock to its time-out, checking both
 * sides of the limit and then the retry.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { serverUrl, settings } from "../../config/settings";
import { loadLabels } from "../../test/renderScreen";
import { LocalizationsContext } from "../../utils/app_localizations";
import { WebView } from "./WebView";

// Only these two timers are faked; everything else keeps real time.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

it("a page that has not loaded within the request time-out gives way to an error with retry", async () => {
  const labels = await loadLabels();
  render(
    <LocalizationsContext.Provider value={labels}>
      <WebView url={serverUrl("index.php/teacher/home")} title="Page" />
    </LocalizationsContext.Provider>,
  );
  // One millisecond short of the limit must still show loading; the next one brings the error.
  act(() => vi.advanceTimersByTime(settings.requestTimeoutMs - 1));
  expect(screen.getByText("Loading…")).toBeVisible();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole("alert")).toHaveTextContent("This page could not be opened.");
  act(() => screen.getByRole("button", { name: "Retry" }).click());
  expect(screen.getByText("Loading…")).toBeVisible();
});
