/*
 * Checks both ways the list is drawn: whole when short, and as a window of rows when long. The
 * rows sit in a scrolling box, because the windowed form looks for an ancestor that scrolls and
 * takes its place from it.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowedList } from "./WindowedList";

const rows = (count: number) => Array.from({ length: count }, (_, i) => `Notice ${i + 1}`);

function renderList(items: readonly string[]) {
  return render(
    <div style={{ overflowY: "auto", height: 800 }}>
      <WindowedList items={items} className="card-list" estimatedHeight={100} renderItem={(item) => item} />
    </div>,
  );
}

describe("WindowedList", () => {
  // The size spies sit on HTMLElement.prototype, so left in place they would reach every later
  // test.
  afterEach(() => vi.restoreAllMocks());

  it("draws a short list whole", () => {
    // 40 rows are under the limit of 60, so no measuring is involved.
    renderList(rows(40));
    expect(screen.getAllByRole("listitem")).toHaveLength(40);
    expect(screen.getAllByRole("listitem").at(-1)).toHaveTextContent("Notice 40");
  });

  it("draws only the first rows of a long one, the others kept as room below them", async () => {
    // jsdom lays nothing out: the screen is 800 px high, every row 100 px.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    renderList(rows(2000));
    await screen.findAllByRole("listitem");
    const drawn = screen.getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(0);
    // About 800 / 100 = 8 rows fit the screen and the overscan adds 4, so 20 leaves some slack.
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0]).toHaveTextContent("Notice 1");
    // Each row not drawn keeps its estimated height.
    expect(Number.parseFloat(drawn.at(-1)?.style.marginBlockEnd ?? "")).toBeGreaterThanOrEqual(
      (2000 - drawn.length) * 100,
    );
  });
});
