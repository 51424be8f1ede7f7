/*
 * Checks the binding between the navigator's stack and the browser history against a simulated
 * tab, so that traversals can be followed step by step. The simulated window keeps a list of
 * history entries and a position, and sends popstate when a traversal ends inside the app. Each
 * test builds a window and a navigator holding one home page, goes back or presses Escape, waits
 * for pending work, then compares the stack, the address and whether the app was closed or left.
 * Pages placed before the app decide which way of closing is taken.
 */
import { describe, expect, it, vi } from "vitest";
import { bindBrowserHistory } from "./browserHistory";
import { NavigatorController } from "./NavigatorController";

/** A browser's session history for one tab: entries, a position, popstate on traversal. */
class FakeWindow extends EventTarget {
  entries: { state: unknown; url: string; foreign?: boolean }[];
  index: number;
  closed = false;
  /** Set when a traversal left this document for another page. */
  leftTo: string | null = null;

  constructor(preceding: string[] = []) {
    super();
    this.entries = [
      ...preceding.map((url) => ({ state: null, url, foreign: true })),
      { state: null, url: "#/" },
    ];
    // The app starts on the last entry. With one preceding page, binding leaves three entries:
    // that page, the base and the guard.
    this.index = this.entries.length - 1;
  }

  /**
   * The hash stays empty, so the binding's check for an unchanged address never matches here, and
   * a stack change on the guard always rewrites the entry's url.
   */
  readonly location = {
    get hash() {
      return "";
    },
  };

  readonly history = {
    owner: this,
    get length() {
      return this.owner.entries.length;
    },
    get state() {
      return this.owner.entries[this.owner.index]?.state;
    },
    pushState(state: unknown, _title: string, url: string) {
      const owner = this.owner;
      // As in a browser, pushing drops everything ahead of the position. From the base at index 0
      // of two entries, the old guard is cut and the new one takes its place, so the length stays
      // 2.
      owner.entries = [...owner.entries.slice(0, owner.index + 1), { state, url }];
      owner.index = owner.entries.length - 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      const owner = this.owner;
      owner.entries[owner.index] = { state, url };
    },
    go(delta: number) {
      const owner = this.owner;
      const target = owner.index + delta;
      // A traversal past either end is ignored, without an event.
      if (target < 0 || target >= owner.entries.length) return;
      owner.index = target;
      const entry = owner.entries[target];
      // Popstate comes in a microtask, after go has returned, because browsers traverse
      // asynchronously. Landing on a foreign entry sends none, since this document would be gone.
      if (entry?.foreign) owner.leftTo = entry.url;
      else queueMicrotask(() => owner.dispatchEvent(new PopStateEvent("popstate", { state: entry?.state })));
    },
    back() {
      this.go(-1);
    },
  };

  close() {
    this.closed = true;
  }

  get address() {
    return this.entries[this.index]?.url;
  }
}

const page = (name: string) => <p>{name}</p>;
/**
 * The zero timeout runs after the queued microtasks, so popstate and the promise steps that follow
 * it are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(preceding: string[] = []) {
  const win = new FakeWindow(preceding);
  const navigator = new NavigatorController({});
  // Home goes on the stack before binding, so the base and the guard both get the address
  // "#/home".
  navigator.push(page("home"), { name: "/home" });
  bindBrowserHistory(navigator, win as unknown as Window);
  return { win, navigator };
}

async function pressBack(win: FakeWindow) {
  win.history.back();
  await settle();
}

describe("the browser history binding", () => {
  it("as the first history entry, close leaves the app usable: back and the address keep working", async () => {
    const { win, navigator } = setUp();
    await pressBack(win);
    expect(navigator.stack).toHaveLength(1);
    expect(win.closed).toBe(true);
    expect(win.leftTo).toBeNull();
    navigator.push(page("batches"), { name: "/BatchesList" });
    expect(win.address).toBe("#/BatchesList");
    await pressBack(win);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
    expect(win.address).toBe("#/home");
    // Still only the base and the guard: neither back press nor the page pushed between them made
    // the history longer.
    expect(win.history.length).toBe(2);
  });

  it("with a page before the app, close goes back to that page", async () => {
    const { win } = setUp(["https://elsewhere.example/"]);
    await pressBack(win);
    expect(win.leftTo).toBe("https://elsewhere.example/");
    expect(win.closed).toBe(false);
  });

  it("a refused back stays, and a second back while the first is answered does nothing", async () => {
    const { win, navigator } = setUp(["https://elsewhere.example/"]);
    navigator.push(page("exam"), { name: "/ExamStart" });
    const exam = navigator.top;
    let answer: (leave: boolean) => void = () => {};
    // Each call hands its resolver to answer, so the test decides when the screen replies and the
    // back stays pending until then.
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    exam?.willPop.add(asked);
    await pressBack(win);
    await pressBack(win);
    await pressBack(win);
    expect(asked).toHaveBeenCalledTimes(1);
    // The guard went up again at every press, so three presses never reached the page before the
    // app.
    expect(win.leftTo).toBeNull();
    answer(false);
    await settle();
    expect(navigator.top).toBe(exam);
    await pressBack(win);
    expect(asked).toHaveBeenCalledTimes(2);
    answer(true);
    await settle();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
    expect(win.leftTo).toBeNull();
  });

  it("Escape is the system back", async () => {
    const { win, navigator } = setUp();
    navigator.showDialog(page("dialog"));
    win.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await settle();
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(["page"]);
  });

  it("a page pushed while a back is answered stays on top", async () => {
    const { win, navigator } = setUp();
    navigator.push(page("exam"), { name: "/ExamStart" });
    let answer: (leave: boolean) => void = () => {};
    navigator.top?.willPop.add(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await pressBack(win);
    navigator.push(page("finished"), { name: "/ExamFinished" });
    answer(true);
    await settle();
    // The late yes removes neither the page that was asked nor the one pushed over it.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home", "/ExamStart", "/ExamFinished"]);
    expect(win.address).toBe("#/ExamFinished");
  });
});
