import { createContext, type RefObject, useContext, useEffect, useState } from "react";

/** How far the finger draws the page down before a release asks again, in CSS pixels. */
export const pullThreshold = 64;

/**
 * Pull to refresh on a scrolling element: a finger drawn down while the element is at its top
 * shows how far it has come (half the finger's way, up to 1.5 × the threshold), and a release
 * past the threshold calls `onRefresh`. Touch only; the screens' own "retry" serves the rest.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => void) | undefined,
) {
  const [pulled, setPulled] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element || !onRefresh) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent) => {
      startY =
        element.scrollTop <= 0 && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const y = event.touches[0]?.clientY ?? startY;
      distance = Math.min(Math.max(0, (y - startY) / 2), pullThreshold * 1.5);
      setPulled(distance);
    };
    const end = () => {
      if (startY !== null && distance >= pullThreshold) onRefresh();
      startY = null;
      distance = 0;
      setPulled(0);
    };
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: true });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    return () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, [scroller, onRefresh]);
  return pulled;
}

/** Where a page inside a shell (the home shell's dashboard) hands the shell its refresh. */
export const PageRefreshContext = createContext<((refresh: (() => void) | undefined) => void) | null>(null);

/** Gives the shell around this page the page's refresh, for as long as the page is shown. */
export function usePageRefresh(refresh: (() => void) | undefined): void {
  const hand = useContext(PageRefreshContext);
  useEffect(() => {
    hand?.(refresh);
    return () => hand?.(undefined);
  }, [hand, refresh]);
}
