/*
 * Renders the navigator's stack and checks what a user meets: which screens can be reached, where
 * the focus is and what happens to a text selection. Each test starts from one screen, changes the
 * stack through the navigator that renderScreen hands back, and looks at the document after act
 * has let React draw the change.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/renderScreen";

/**
 * Shows its own state in its label, so a screen that was mounted anew would give itself away by
 * going back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe("the stack on screen", () => {
  it("keeps screens beneath alive with their state, hidden", async () => {
    const { navigator } = await renderScreen(<Counter label="list" />);
    fireEvent.click(screen.getByRole("button", { name: "list 0" }));
    // The push's promise resolves only when the page closes, so void drops it; returning it would
    // keep act waiting for a pop that comes later.
    await act(async () => void navigator.push(<Counter label="detail" />));
    // Queries by role skip hidden elements, so null here means out of reach and not unmounted; the
    // kept count of 1 below proves the latter.
    expect(screen.queryByRole("button", { name: /list/ })).toBeNull();
    await act(async () => navigator.pop());
    expect(screen.getByRole("button", { name: "list 1" })).toBeVisible();
  });

  it("shows a dialog over the page and closes it from the barrier only when allowed", async () => {
    const { navigator, container } = await renderScreen(<Counter label="page" />);
    await act(async () => void navigator.showDialog(<p>dismissible</p>));
    expect(screen.getByRole("button", { name: "page 0" })).toBeVisible();
    expect(screen.getByRole("dialog")).toHaveTextContent("dismissible");
    // Looked up at each use, so that the second click goes to the barrier on screen then, not to
    // one held from the first dialog.
    const barrier = () => container.querySelector(".nav-barrier") as HTMLElement;
    await act(async () => fireEvent.click(barrier()));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => void navigator.showDialog(<p>modal</p>, { barrierDismissible: false }));
    await act(async () => fireEvent.click(barrier()));
    expect(screen.getByRole("dialog")).toHaveTextContent("modal");
  });

  it("moves focus into a dialog, makes the page inert, and gives focus back when it closes", async () => {
    const { navigator, container } = await renderScreen(<Counter label="page" />);
    const opener = screen.getByRole("button", { name: "page 0" });
    // fireEvent does not move the focus as a real tap may, so the opener is focused by hand to
    // give the host something to return to.
    opener.focus();
    await act(async () => void navigator.showDialog(<button type="button">inside</button>));
    // The focus goes to the dialog itself, not to the button inside it.
    expect(screen.getByRole("dialog")).toHaveFocus();
    expect(container.querySelector(".nav-page")).toHaveAttribute("inert");
    await act(async () => navigator.pop());
    expect(opener).toHaveFocus();
    expect(container.querySelector(".nav-page")).not.toHaveAttribute("inert");
  });

  it("names a dialog by its title, moves focus to a pushed page's title and back to the opener after", async () => {
    const { navigator } = await renderScreen(<Counter label="list" />);
    await act(async () => void navigator.showDialog(<h2>Choose a language</h2>));
    expect(screen.getByRole("dialog", { name: "Choose a language" })).toBeVisible();
    await act(async () => navigator.pop());
    const opener = screen.getByRole("button", { name: "list 0" });
    opener.focus();
    await act(async () => void navigator.push(<h1>Detail</h1>));
    // The title may get its focus a little after the push has been drawn, hence the wait.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Detail" })).toHaveFocus());
    await act(async () => navigator.pop());
    expect(opener).toHaveFocus();
  });

  it("gives a pushed page's title focus once a dialog opened with it has closed", async () => {
    const { navigator } = await renderScreen(<Counter label="list" />);
    screen.getByRole("button", { name: "list 0" }).focus();
    // Both open within one act, so the dialog already covers the new page when the focus is
    // placed. The title has to get it later, when the dialog closes, instead of the button on the
    // list.
    await act(async () => {
      void navigator.push(<h1>Announcements</h1>);
      void navigator.showDialog(<p>Loading…</p>);
    });
    await waitFor(() => expect(screen.getByRole("dialog")).toHaveFocus());
    await act(async () => navigator.pop());
    await waitFor(() => expect(screen.getByRole("heading", { name: "Announcements" })).toHaveFocus());
  });

  it("takes a caret off a page while it is covered, and a selected range not", async () => {
    const { navigator } = await renderScreen(<p>Notice 1</p>);
    const text = screen.getByText("Notice 1").firstChild as Text;
    const selection = document.getSelection() as Selection;
    // A collapsed selection is a caret: it stands at offset 3 and selects nothing.
    selection.collapse(text, 3);
    await act(async () => void navigator.push(<h1>Detail</h1>));
    expect(selection.rangeCount).toBe(0);
    await act(async () => navigator.pop());
    // The caret comes back to the same text node and offset, not merely to the page.
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([text, 3]);
    // Offsets 0 to 6 select "Notice" out of "Notice 1"; such a range has to outlive the push.
    selection.setBaseAndExtent(text, 0, text, 6);
    await act(async () => void navigator.push(<h1>Detail</h1>));
    expect(selection.toString()).toBe("Notice");
  });
});
