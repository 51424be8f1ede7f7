import type { ReactNode } from "react";

// The screen stack of the phone: pages, and modal entries (dialogs, bottom sheets, the drawer)
// that sit over the page beneath them. Screens beneath the top stay mounted with their state.

export type EntryKind = "page" | "dialog" | "sheet" | "drawer";

/** A back handler answers whether its screen may be closed. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name, when the entry was opened by name (shown in the address bar). */
  readonly name?: RouteName;
  readonly element: ReactNode;
  /** Whether a tap on the barrier closes a modal entry. */
  readonly barrierDismissible: boolean;
  readonly willPop: Set<WillPopHandler>;
  readonly sharedElements: boolean;
  /**
   * Work is going on for what lies beneath (the loading overlay): that is marked busy, and a
   * back, once the entry's handlers have ended the work, closes it and goes on beneath.
   */
  readonly busy: boolean;
  readonly settle: (result: unknown) => void;
}

/**
 * The app registers its route names here by declaration merging (`names: "/home" | ...`), so
 * that opening a route by a name that does not exist fails the type check.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's route table
export interface RouteRegistry {}
export type RouteName = RouteRegistry extends { names: infer N extends string } ? N : string;

export type RouteTable = Readonly<Partial<Record<RouteName, () => ReactNode>>>;

export interface PushOptions {
  name?: RouteName;
  kind?: EntryKind;
  barrierDismissible?: boolean;
  /** Photos that carry the same tag on both pages fly from one to the other, both ways. */
  sharedElements?: boolean;
  busy?: boolean;
}

type Listener = () => void;

export class NavigatorController {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private popping = false;
  private readonly listeners = new Set<Listener>();
  /** Each shown entry's host of short messages, by entry id. */
  private readonly messageHosts = new Map<number, (text: string) => void>();
  /** Called when the last page asks to go: the platform leaves the app. */
  onCloseApp: () => void = () => {};
  /** Runs a change of the stack; the host wraps shared-element changes in a view transition. */
  runTransition: (update: () => void) => void = (update) => update();

  constructor(private readonly routes: RouteTable) {}

  get stack(): readonly Entry[] {
    return this.entries;
  }

  get top(): Entry | undefined {
    return this.entries.at(-1);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.entries;

  private set(entries: readonly Entry[]): void {
    const apply = () => {
      this.entries = entries;
      for (const listener of this.listeners) listener();
    };
    if (this.isSharedChange(entries)) this.runTransition(apply);
    else apply();
  }

  /** A change between two pages where one of them asked for shared elements. */
  private isSharedChange(next: readonly Entry[]): boolean {
    const topPage = (list: readonly Entry[]) => list.findLast((entry) => entry.kind === "page");
    const before = topPage(this.entries);
    const after = topPage(next);
    return before !== after && (before?.sharedElements === true || after?.sharedElements === true);
  }

  private build(element: ReactNode, options: PushOptions): { entry: Entry; result: Promise<unknown> } {
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const kind = options.kind ?? "page";
    const entry: Entry = {
      id: this.nextId++,
      kind,
      name: options.name,
      element,
      barrierDismissible: options.barrierDismissible ?? kind !== "page",
      willPop: new Set(),
      sharedElements: options.sharedElements ?? false,
      busy: options.busy ?? false,
      settle,
    };
    return { entry, result };
  }

  private buildNamed(name: RouteName): ReactNode {
    const builder = this.routes[name];
    if (!builder) throw new Error(`No route named ${name}`);
    return builder();
  }

  has(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  /** Lets the host of an entry's short messages be reached from outside it; answers the undo. */
  hostMessages(id: number, show: (text: string) => void): () => void {
    this.messageHosts.set(id, show);
    return () => {
      if (this.messageHosts.get(id) === show) this.messageHosts.delete(id);
    };
  }

  /** Shows a short message on the top page: news that belongs to no screen in particular. */
  showOnTopPage(text: string): void {
    const page = this.entries.findLast((entry) => entry.kind === "page");
    if (page) this.messageHosts.get(page.id)?.(text);
  }

  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry(element, options).result as Promise<T | undefined>;
  }

  /** Pushes and answers the new entry's id too, for callers that close it themselves. */
  pushEntry(element: ReactNode, options: PushOptions = {}): { id: number; result: Promise<unknown> } {
    const { entry, result } = this.build(element, options);
    this.set([...this.entries, entry]);
    return { id: entry.id, result };
  }

  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    return this.push<T>(this.buildNamed(name), { name });
  }

  /** Replaces the top page (and anything over it) with a new page. */
  pushReplacement<T = unknown>(
    element: ReactNode,
    options: PushOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const topPage = this.entries.findLastIndex((entry) => entry.kind === "page");
    const removed = topPage < 0 ? [] : this.entries.slice(topPage);
    const { entry, result: pushed } = this.build(element, options);
    this.set([...this.entries.slice(0, Math.max(topPage, 0)), entry]);
    const [page, ...over] = removed;
    for (const modal of over.reverse()) modal.settle(undefined);
    page?.settle(result);
    return pushed as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: RouteName, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.buildNamed(name), { name }, result);
  }

  /** Pushes a page and removes every entry beneath it. */
  pushAndRemoveAll<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const removed = this.entries;
    const { entry, result } = this.build(element, options);
    this.set([entry]);
    for (const gone of [...removed].reverse()) gone.settle(undefined);
    return result as Promise<T | undefined>;
  }

  /** Closes the top entry with an optional result for the one that opened it. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top.id, result);
  }

  /** Closes one entry wherever it stands; what is above it stays. */
  remove(id: number, result?: unknown): void {
    const gone = this.entries.find((entry) => entry.id === id);
    if (!gone) return;
    this.set(this.entries.filter((entry) => entry !== gone));
    gone.settle(result);
  }

  showDialog<T = unknown>(
    element: ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.push<T>(element, { kind: "dialog", barrierDismissible: options.barrierDismissible ?? true });
  }

  showBottomSheet<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.push<T>(element, { kind: "sheet", barrierDismissible: true });
  }

  openDrawer(element: ReactNode): Promise<unknown> {
    return this.push(element, { kind: "drawer", barrierDismissible: true });
  }

  /**
   * The system back: the top entry's back handlers may refuse it; otherwise the top closes, and
   * when it is the last page the app closes. Answers whether anything was closed. While one
   * back is being answered (a handler showing a dialog), another back does nothing.
   */
  maybePop(): Promise<boolean> {
    if (this.popping) return Promise.resolve(false);
    this.popping = true;
    return this.runPop().finally(() => {
      this.popping = false;
    });
  }

  /** Whether a system back is being answered. */
  get isPopping(): boolean {
    return this.popping;
  }

  private async runPop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.willPop]) {
      if (!(await handler())) return false;
    }
    // Whatever opened meanwhile stays; the back applied to the entry that was on top.
    if (this.top?.id !== top.id) return false;
    // Work for the entry beneath (the loading overlay) has ended with its handlers: the back
    // goes on to that entry.
    if (top.busy) {
      this.remove(top.id);
      return this.runPop();
    }
    if (this.entries.length === 1) {
      this.closeApp();
      return false;
    }
    this.remove(top.id);
    return true;
  }

  closeApp(): void {
    this.onCloseApp();
  }
}
