import { createContext, useContext, useEffect, useRef } from "react";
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
  /** Shows a short message at the bottom of this screen. */
  showSnackBar(text: string): void;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the navigator");
  return navigator;
}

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
