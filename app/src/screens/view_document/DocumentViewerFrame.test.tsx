/*
 * Runs the viewer frame against a fake clock, up to the request time-out, and counts the calls of
 * onLoad and onError.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { DocumentViewerFrame } from "./DocumentViewerFrame";

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

it.each([
  ["has not loaded within the request time-out fails", false, 1],
  ["has loaded in time does not fail", true, 0],
])("a viewer that %s", (_, loads, failures) => {
  const onLoad = vi.fn();
  const onError = vi.fn();
  render(
    <DocumentViewerFrame
      src="https://viewer.example/?url=x"
      title="Notes"
      onLoad={onLoad}
      onError={onError}
    />,
  );
  // Stops one millisecond short of the limit, so a load fired here is still in time; the last
  // millisecond then lets the time-out strike if it is still set.
  act(() => vi.advanceTimersByTime(settings.requestTimeoutMs - 1));
  if (loads) fireEvent.load(screen.getByTitle("Notes"));
  act(() => vi.advanceTimersByTime(1));
  expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([loads ? 1 : 0, failures]);
});
