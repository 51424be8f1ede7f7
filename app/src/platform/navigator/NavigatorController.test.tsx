/*
 * Exercises the navigator's stack on its own, with plain paragraphs as pages and nothing rendered.
 * Each test builds a fresh controller, changes its stack and then checks two things: which entries
 * are left, and what the promises handed out by the pushes resolve to. Changes of the stack take
 * effect at once, while results and the system back are awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorController, type RouteName } from "./NavigatorController";

const page = (name: string) => <p>{name}</p>;

/**
 * The stack as text, bottom entry first, such as "page:/home"; an entry opened without a name
 * shows "-".
 */
function stackOf(navigator: NavigatorController) {
  return navigator.stack.map((entry) => `${entry.kind}:${entry.name ?? "-"}`);
}

describe("the screen stack", () => {
  it("hands a popped result to the screen that pushed", async () => {
    const navigator = new NavigatorController({});
    navigator.push(page("list"), { name: "/BatchesList" });
    const detail = navigator.push<string>(page("detail"), { name: "/TeacherDetail" });
    navigator.pop("submitted");
    await expect(detail).resolves.toBe("submitted");
    expect(stackOf(navigator)).toEqual(["page:/BatchesList"]);
  });

  it("opens named routes and refuses unknown names", () => {
    const navigator = new NavigatorController({ "/login": () => page("login") });
    navigator.pushNamed("/login");
    expect(stackOf(navigator)).toEqual(["page:/login"]);
    // The cast lets a wrong name past the type check, to reach the check at run time. Names match
    // by exact case, and the error is thrown before anything is pushed.
    expect(() => navigator.pushNamed("/Login" as RouteName)).toThrow(/No route/);
  });

  it("replaces the top page, with the dialogs over it, and keeps what is beneath", async () => {
    const navigator = new NavigatorController({ "/home": () => page("home") });
    navigator.push(page("a"), { name: "/Exams" });
    const b = navigator.push(page("b"), { name: "/Fees" });
    const dialog = navigator.showDialog(page("dialog"));
    // The top page is at index 1, so "/Fees" and the dialog over it both go. Only the page's
    // promise gets "replaced"; the dialog's opener gets undefined, as if it had been dismissed.
    navigator.pushReplacementNamed("/home", "replaced");
    expect(stackOf(navigator)).toEqual(["page:/Exams", "page:/home"]);
    await expect(b).resolves.toBe("replaced");
    await expect(dialog).resolves.toBeUndefined();
  });

  it("push-and-remove-all leaves only the new page", async () => {
    const navigator = new NavigatorController({});
    const first = navigator.push(page("login"), { name: "/login" });
    navigator.push(page("otp"), { name: "/parent_login" });
    navigator.showBottomSheet(page("sheet"));
    navigator.pushAndRemoveAll(page("home"), { name: "/home" });
    expect(stackOf(navigator)).toEqual(["page:/home"]);
    await expect(first).resolves.toBeUndefined();
  });

  it("puts dialogs and sheets over the page, and back closes them first", async () => {
    const navigator = new NavigatorController({});
    navigator.push(page("home"), { name: "/home" });
    navigator.push(page("detail"), { name: "/TeacherDetail" });
    const dialog = navigator.showDialog(page("alert"));
    expect(stackOf(navigator)).toEqual(["page:/home", "page:/TeacherDetail", "dialog:-"]);
    expect(await navigator.maybePop()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(stackOf(navigator)).toEqual(["page:/home", "page:/TeacherDetail"]);
  });

  it("lets a screen refuse the system back, and honours a later yes", async () => {
    const navigator = new NavigatorController({});
    navigator.push(page("home"));
    navigator.push(page("exam"));
    let allow = false;
    // The handler reads the variable at each back, so setting it to true below is enough for the
    // second back to pass.
    navigator.top?.willPop.add(async () => allow);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it("closes the app when the last page goes back, without removing it", async () => {
    const navigator = new NavigatorController({});
    navigator.onCloseApp = vi.fn();
    navigator.push(page("home"));
    // The answer is false because nothing was closed: the page stays on the stack and leaving is
    // left to onCloseApp.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.onCloseApp).toHaveBeenCalledOnce();
    expect(navigator.stack).toHaveLength(1);
  });

  it("removes one entry by id without touching the entries above it", () => {
    const navigator = new NavigatorController({});
    navigator.push(page("home"), { name: "/home" });
    // pushEntry is used for its id: once another page lies on top, pop would close that page and
    // not the loader.
    const overlay = navigator.pushEntry(page("loader"), { kind: "dialog", barrierDismissible: false });
    navigator.push(page("next"), { name: "/Announcement" });
    navigator.remove(overlay.id);
    expect(stackOf(navigator)).toEqual(["page:/home", "page:/Announcement"]);
    // A second removal finds no entry with the id and does nothing, so closing a loader twice
    // cannot take another page away.
    navigator.remove(overlay.id);
    expect(stackOf(navigator)).toEqual(["page:/home", "page:/Announcement"]);
  });

  it("runs changes between pages with shared elements as one transition", () => {
    const navigator = new NavigatorController({});
    const transitions: number[] = [];
    navigator.runTransition = (update) => {
      // Noted before the update, so each number is the stack's length ahead of its change. The
      // update must still be called, or the stack would stay as it was.
      transitions.push(navigator.stack.length);
      update();
    };
    navigator.push(page("list"));
    navigator.push(page("detail"), { sharedElements: true });
    navigator.showDialog(page("alert"));
    navigator.pop();
    navigator.pop();
    // Pushing the detail is noted at length 1 and popping it at length 2. The dialog's push and
    // pop leave the top page the same, and the first page has no shared elements, so these run
    // without a transition.
    expect(transitions).toEqual([1, 2]);
  });
});
