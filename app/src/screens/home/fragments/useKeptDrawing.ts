import { type DependencyList, useEffect } from "react";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { dashboardSession, keepDashboardDrawing } from "../../../platform/serviceWorker/dashboardDrawing";
import { afterNextPaint } from "../../../utils/afterPaint";

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === "function"
    ? requestIdleCallback(run, { timeout: 2000 })
    : setTimeout(run, 0);

/**
 * Keeps the dashboard's drawing for the next start's first paint whenever it is `fresh` (every
 * answer drawn is the server's latest) and what it shows (`shown`) changes: in idle time after
 * its paint, and only while nothing lies over the dashboard and nothing on it is still loading.
 */
export function useKeptDrawing(fresh: boolean, shown: DependencyList): void {
  const { navigator, entryId } = useScreenContext();
  useEffect(() => {
    if (!fresh) return;
    const drawnFor = dashboardSession();
    let cancelled = false;
    const cancelPaint = afterNextPaint(() =>
      whenIdle(() => {
        const root = document.getElementById("root");
        const alone = navigator.stack.length === 1 && navigator.stack[0]?.id === entryId;
        if (cancelled || !root || !alone || !root.querySelector(".dashboard-menu")) return;
        if (!root.querySelector("[aria-busy=true]")) void keepDashboardDrawing(root, drawnFor);
      }),
    );
    return () => {
      cancelled = true;
      cancelPaint();
    };
  }, [fresh, navigator, entryId, ...shown]);
}
