import { type ReactNode, Suspense, useEffect, useMemo, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { SnackBarHost, useSnackBarQueue } from "../scaffold/SnackBar";
import type { Entry, NavigatorController } from "./NavigatorController";
import "./navigator.css";
import { NavigatorContext, type ScreenContext, ScreenContextReact } from "./ScreenContext";

/** Resolves once no screen chunk is loading (or after a short wait), so a transition captures the screen. */
function screenLoaded(limitMs = 1000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(".nav-loading") || performance.now() - started > limitMs) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

function EntryView({
  entry,
  navigator,
  hidden,
}: {
  entry: Entry;
  navigator: NavigatorController;
  hidden: boolean;
}) {
  const snackBar = useSnackBarQueue();
  const context = useMemo<ScreenContext>(
    () => ({
      navigator,
      entryId: entry.id,
      isActive: () => navigator.has(entry.id),
      showSnackBar: snackBar.show,
    }),
    [navigator, entry.id, snackBar.show],
  );
  const content = (
    <ScreenContextReact.Provider value={context}>
      <Suspense fallback={<div className="nav-loading" aria-busy="true" />}>{entry.element}</Suspense>
      <SnackBarHost message={snackBar.message} />
    </ScreenContextReact.Provider>
  );
  if (entry.kind === "page") {
    return (
      <div className="nav-page" hidden={hidden} inert={hidden}>
        {content}
      </div>
    );
  }
  const dismiss = () => {
    if (entry.barrierDismissible) navigator.remove(entry.id);
  };
  return (
    <div className={`nav-modal nav-modal--${entry.kind}`} hidden={hidden} inert={hidden}>
      <div className="nav-barrier" aria-hidden="true" onClick={dismiss} />
      <div className="nav-modal__body" role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}

/** Draws the stack: the top page and the modal entries over it; pages beneath stay mounted. */
export function NavigatorHost({
  navigator,
  children,
}: {
  navigator: NavigatorController;
  children?: ReactNode;
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    navigator.runTransition = (update) => {
      const start = document.startViewTransition?.bind(document);
      if (!start || window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) update();
      else
        start(() => {
          flushSync(update);
          return screenLoaded();
        });
    };
    return () => {
      navigator.runTransition = (update) => update();
    };
  }, [navigator]);
  const firstVisible = Math.max(
    0,
    entries.findLastIndex((entry) => entry.kind === "page"),
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {entries.map((entry, index) => (
          <EntryView key={entry.id} entry={entry} navigator={navigator} hidden={index < firstVisible} />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
