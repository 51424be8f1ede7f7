/*
 * Tests lazyScreen with loaders the tests control, one resolved by hand and one that fails at
 * once. The Suspense fallback shows when a screen is still waiting for its code, and Counter's
 * number shows whether a screen was kept or mounted afresh, as a new mount starts again from 0.
 */
import { act, render, screen } from "@testing-library/react";
import { type ComponentType, Suspense, useState } from "react";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreens";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

const opened = (Screen: ComponentType) => (
  <Suspense fallback={<p>loading</p>}>
    <Screen />
  </Suspense>
);

describe("a screen whose code loads when it first opens", () => {
  it("keeps its state when its code arrives, and opens drawn at once afterwards", async () => {
    // Takes the promise's resolve out of the loader, so the code stays on its way until the test
    // calls arrive.
    let arrive: (component: ComponentType) => void = () => {};
    const Screen = lazyScreen(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
    const view = render(opened(Screen));
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => arrive(Counter));
    const button = await screen.findByRole("button", { name: "count 0" });
    await act(async () => button.click());
    // Drawn again after the code has arrived: the same screen, not a new one.
    view.rerender(opened(Screen));
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
    view.unmount();

    // A new opening takes the loaded component directly, so not even its first render may show the
    // fallback.
    render(opened(Screen));
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByRole("button", { name: "count 0" })).toBeInTheDocument();
  });

  // A failed load must still resolve, because the background fetch of the dashboard's screens
  // calls preload without handling a rejection.
  it("preload answers once the code has arrived, or failed", async () => {
    const Screen = lazyScreen(() => Promise.reject(new Error("offline")));
    await expect(Screen.preload()).resolves.toBeUndefined();
  });
});
