/*
 * Checks shared components by rendering them and reading the resulting DOM. The dialog tests open
 * their alert through the navigator that `renderScreen` hands back, while the others render the
 * component directly. The entrance effect is timed, so its tests run on fake timers, advance them
 * inside `act` and then put the real ones back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/renderScreen";
import { ListBloc, ListViewEffect } from "../utils/listEffect";
import { CommonAlert } from "./CommonAlert";
import { initialsOf, NetworkImage } from "./NetworkImage";
import { TextBold, TextRegular } from "./Text";

describe("CommonAlert", () => {
  it("with only a message has one OK button that just closes it", async () => {
    const { navigator } = await renderScreen(<p>page</p>);
    // `void` drops the promise of `showDialog`: it settles once the dialog closes, which takes the
    // click below, so an `act` awaiting it would never get there.
    await act(async () => void navigator.showDialog(<CommonAlert message="Saved" />));
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(["OK"]);
    await act(async () => fireEvent.click(buttons[0] as HTMLElement));
    expect(screen.queryByText("Saved")).toBeNull();
  });

  it("labels the cancel button by default and calls each callback before closing", async () => {
    const { navigator } = await renderScreen(<p>page</p>);
    const onCancel = vi.fn();
    const onOk = vi.fn();
    // The promise is kept this time, to check after the click that cancelling resolves it with
    // undefined.
    const shown = navigator.showDialog(
      <CommonAlert message="Submit?" onCancel={onCancel} onOk={onOk} okLabel="Yes" />,
    );
    await screen.findByText("Submit?");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Cancel", "Yes"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onOk).not.toHaveBeenCalled();
    await expect(shown).resolves.toBeUndefined();
  });
});

describe("text elements", () => {
  // Zero, undefined and negative sizes all fall back to 14, and 14 / 16 gives 0.875rem.
  it.each([[0], [undefined], [-3]])("TextBold with size %s draws at 14", (fontSize) => {
    render(<TextBold title="Title" fontSize={fontSize} />);
    expect(screen.getByText("Title")).toHaveStyle({ fontSize: "0.875rem" });
  });

  it("TextRegular takes its colour and shows null as empty", () => {
    render(<TextRegular title={null} color="#ff0000" className="probe" />);
    expect(document.querySelector(".probe")).toHaveTextContent("");
    expect(document.querySelector(".probe")).toHaveStyle({ color: "#ff0000" });
  });
});

describe("list entrance effect", () => {
  it("emits -1, 0, 1, 2 one span apart, and the third item starts at 4 spans", async () => {
    vi.useFakeTimers();
    const emitted: Array<[number, number]> = [];
    // Read after the fake timers are in place, so the differences below are exact multiples of the
    // span.
    const start = Date.now();
    // Subscribed before the render, or the first position, -1, could be missed.
    ListBloc.obtain().listenAnimation((position) => emitted.push([position, Date.now() - start]));
    render(
      <ListViewEffect durationMs={200}>
        {["a", "b", "c"].map((text) => (
          <p key={text}>{text}</p>
        ))}
      </ListViewEffect>,
    );
    const third = () => screen.getByText("c").parentElement as HTMLElement;
    // One millisecond short of 4 × 200, so the third item must not have arrived yet.
    await act(async () => vi.advanceTimersByTimeAsync(799));
    expect(third().style.transform).not.toBe("translateX(0)");
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(emitted).toEqual([
      [-1, 200],
      [0, 400],
      [1, 600],
      [2, 800],
    ]);
    expect(third().style.transform).toBe("translateX(0)");
    vi.useRealTimers();
  });
});

describe("list entrance effect under a double mount", () => {
  it("still slides every item in", async () => {
    vi.useFakeTimers();
    const { StrictMode } = await import("react");
    // In development StrictMode runs effects, their cleanup and the effects again, so the sequence
    // has to survive a restart.
    render(
      <StrictMode>
        <ListViewEffect durationMs={100}>{[<p key="a">a</p>, <p key="b">b</p>]}</ListViewEffect>
      </StrictMode>,
    );
    // Three spans of 100: positions -1, 0 and 1, the last being the second item's.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect((screen.getByText("b").parentElement as HTMLElement).style.transform).toBe("translateX(0)");
    vi.useRealTimers();
  });
});

describe("a person without a picture", () => {
  // First and last words count, so "Rani" is skipped; words without a letter are dropped, which
  // leaves "12 34" with nothing.
  it.each([
    ["Aarav Sharma", "AS"],
    ["farah", "F"],
    ["  Diya  Rani Sharma ", "DS"],
    ["محمد علي", "مع"],
    ["", ""],
    ["12 34", ""],
  ])("%j shows %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("shows the initials when there is no picture or it fails to load", async () => {
    const { container, rerender } = render(<NetworkImage src={null} alt="" person="Aarav Sharma" />);
    expect(container).toHaveTextContent("AS");
    rerender(<NetworkImage src="x.png" alt="" person="Aarav Sharma" />);
    expect(container).not.toHaveTextContent("AS");
    // The error event is fired by hand; it records "x.png" as failed, which brings the initials
    // back for that address.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container).toHaveTextContent("AS");
  });
});
