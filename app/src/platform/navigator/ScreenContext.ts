import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { NavigatorController, WillPopHandler } from "./NavigatorController";

/**
 * What a screen knows of its place on the stack: the navigator, its own entry, and the host of
 * its short messages. Requests and dialogs are bound to it.
 */
export interface ScreenContext {
  readonly navigator: NavigatorController;
  readonly entryId: number;
  /** Whether the screen is still on the stack; answers that arrive later are dropped. */
  isActive(): boolean;
  /** Shows a short message at the bottom of this screen, with "retry" when given what to retry. */
  showSnackBar(text: string, retry?: () => void): void;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const ScreenContextReact = createContext<ScreenContext | null>(null);
/** Whether the loading overlay, and nothing else, lies over the page. */
export const UnderLoadingContext = createContext(false);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error("useScreenContext outside a screen");
  return context;
}

/** Registers the screen's back handler (answering false refuses the system back). */
export function useWillPop(handler: WillPopHandler): void {
  const context = useScreenContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const entry = context.navigator.stack.find((candidate) => candidate.id === context.entryId);
    if (!entry) return;
    const registered: WillPopHandler = () => latest.current();
    entry.willPop.add(registered);
    return () => {
      entry.willPop.delete(registered);
    };
  }, [context]);
}

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

const pageVisibleNow = () => document.visibilityState !== "hidden";
// A page drawn ahead of time is drawn as shown.
const pageVisibleDrawn = () => true;

export interface ScreenVisibility {
  /** No other page lies over this screen (dialogs and sheets over it do not count). */
  readonly isTop: boolean;
  /** The app's page is shown (not a hidden tab, not a phone asleep). */
  readonly pageVisible: boolean;
  /** Both: what players and polling follow. */
  readonly shown: boolean;
}

/** Whether no other page lies over the entry (dialogs and sheets over it do not count). */
export function isTopPage(navigator: NavigatorController, entryId: number): boolean {
  const index = navigator.stack.findIndex((entry) => entry.id === entryId);
  return index >= 0 && !navigator.stack.slice(index + 1).some((entry) => entry.kind === "page");
}

/** Whether the screen is the top page and the app is on the screen; redraws when either changes. */
export function useScreenVisibility(): ScreenVisibility {
  const { navigator, entryId } = useScreenContext();
  const isTopNow = useCallback(() => isTopPage(navigator, entryId), [navigator, entryId]);
  const isTop = useSyncExternalStore(navigator.subscribe, isTopNow, isTopNow);
  const pageVisible = useSyncExternalStore(subscribeVisibility, pageVisibleNow, pageVisibleDrawn);
  return { isTop, pageVisible, shown: isTop && pageVisible };
}
