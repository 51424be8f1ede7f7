/*
 * Drives the tabbed panels through a small stateful host, since the selection is held by the
 * caller and not by the component. One test follows a scroll position through a switch of tabs and
 * back; the other moves between tabs with the arrow keys, including the wrap past the first tab.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { TabbedPanels } from "./TabbedPanels";

function Sample() {
  const [selected, setSelected] = useState(0);
  return (
    <TabbedPanels
      id="sample"
      panels={[
        { label: "First", content: <p>one</p> },
        { label: "Second", content: <p>two</p> },
        { label: "Third", content: <p>three</p> },
      ]}
      selected={selected}
      onSelect={setSelected}
    />
  );
}

describe("TabbedPanels", () => {
  it("mounts only the chosen tab's panel, and gives each panel back its scroll position", async () => {
    render(<Sample />);
    expect(screen.getByRole("tab", { name: "First" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name: "First" })).toHaveTextContent("one");
    const first = screen.getByRole("tabpanel");
    first.scrollTop = 120;
    // The position is recorded by the panel's scroll handler, so setting scrollTop needs this
    // event for 120 to be remembered.
    fireEvent.scroll(first);
    await userEvent.click(screen.getByRole("tab", { name: "Second" }));
    expect(screen.getByRole("tabpanel", { name: "Second" })).toHaveTextContent("two");
    expect(screen.queryByText("one")).toBeNull();
    // The second panel has no recorded position yet, so it starts at 0 and does not inherit the
    // 120.
    expect(screen.getByRole("tabpanel").scrollTop).toBe(0);
    await userEvent.click(screen.getByRole("tab", { name: "First" }));
    expect(screen.getByRole("tabpanel").scrollTop).toBe(120);
    expect(screen.queryByText("two")).toBeNull();
  });

  // With three tabs and the first selected, ArrowLeft gives (0 - 1 + 3) % 3 = 2, the third tab.
  it.each([
    ["ArrowRight", "Second"],
    ["ArrowLeft", "Third"],
  ])("%s moves to %s and focuses it", async (key, name) => {
    render(<Sample />);
    screen.getByRole("tab", { name: "First" }).focus();
    await userEvent.keyboard(`{${key}}`);
    expect(screen.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tab", { name })).toHaveFocus();
  });
});
