import { render, screen } from "@testing-library/react";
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
  it("shows the chosen tab's panel and keeps the others laid out but out of reach", async () => {
    render(<Sample />);
    expect(screen.getByRole("tab", { name: "First" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name: "First" })).toHaveTextContent("one");
    await userEvent.click(screen.getByRole("tab", { name: "Second" }));
    expect(screen.getByRole("tabpanel", { name: "Second" })).not.toHaveAttribute("inert");
    expect(screen.getByText("one").parentElement).toHaveAttribute("inert");
    expect(screen.getByText("one")).toBeInTheDocument();
  });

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
