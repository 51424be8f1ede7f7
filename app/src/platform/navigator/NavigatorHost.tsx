import {
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { afterNextPaint } from "../../utils/afterPaint";
import { caretOf } from "../../utils/caret";
import { SnackBarHost, useSnackBarQueue } from "../scaffold/SnackBar";
import type { Entry, NavigatorController } from "./NavigatorController";
import "./navigator.css";
import {
  NavigatorContext,
  type ScreenContext,
  ScreenContextReact,
  UnderLoadingContext,
} from "./ScreenContext";
import { ScreenLoadBoundary } from "./ScreenLoadBoundary";
import { useDragToClose } from "./sheetDrag";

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

const focusable =
  "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex='-1'])";

/**
 * Moves focus into a modal entry while it is open, keeps Tab and Shift+Tab going round inside
 * it, and gives focus back when it closes.
 */
function useModalFocus(body: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = body.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const target = element?.querySelector<HTMLElement>("[autofocus]") ?? element;
    target?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || !element) return;
      const stops = [...element.querySelectorAll<HTMLElement>(focusable)].filter(
        (candidate) => candidate.getClientRects().length > 0 && !candidate.closest("[inert]"),
      );
      const first = stops[0];
      const last = stops.at(-1);
      const current = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (current === first || current === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    element?.addEventListener("keydown", onKeyDown);
    return () => {
      element?.removeEventListener("keydown", onKeyDown);
      // An opener under another entry by now cannot take focus; asking would still work out the
      // style of the whole page it lies in, hidden as it is.
      if (opener?.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
    };
  }, [body]);
}

/** A modal is named by its title: its first heading, or the element marked as its name. */
function useModalName(body: RefObject<HTMLDivElement | null>, fallbackId: string) {
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const name = () => {
      const title = element.querySelector<HTMLElement>("[data-dialog-name], h1, h2, h3");
      if (!title) return;
      title.id ||= fallbackId;
      element.setAttribute("aria-labelledby", title.id);
    };
    name();
    // The content of a lazily loaded entry arrives later.
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [body, fallbackId]);
}

/**
 * A page that opens over another takes focus on its title, so that a screen reader says where
 * the user is; a page that comes back on top gives focus back to where it was.
 */
function usePageFocus(page: RefObject<HTMLDivElement | null>, covered: boolean, first: boolean) {
  const saved = useRef<HTMLElement | null>(null);
  /** The title still waits for focus: it takes it once the page is painted and nothing covers it. */
  const titleDue = useRef(!first);
  useEffect(() => {
    const element = page.current;
    if (!element || covered || !titleDue.current) return;
    const focusTitle = () => {
      const title = element.querySelector<HTMLElement>("h1");
      if (!title) return false;
      titleDue.current = false;
      // Someone who has already reached into the page stays where they are.
      if (element.contains(document.activeElement)) return true;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    const observer = new MutationObserver(() => {
      if (focusTitle()) observer.disconnect();
    });
    // After the paint: focus would work out the page's style and layout ahead of its frame.
    const cancel = afterNextPaint(() => {
      if (!focusTitle()) observer.observe(element, { childList: true, subtree: true });
    });
    return () => {
      cancel();
      observer.disconnect();
    };
  }, [page, covered]);
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    if (covered) {
      const active = document.activeElement;
      saved.current = active instanceof HTMLElement && element.contains(active) ? active : null;
    } else if (saved.current?.isConnected && !element.contains(document.activeElement)) {
      saved.current.focus({ preventScroll: true });
    }
  }, [page, covered]);
}

/**
 * A caret that a tap left on a page is taken off while another page covers it, and put back when
 * the page is on top again: otherwise every change on the pages above would place it again.
 */
function usePageCaret(page: RefObject<HTMLDivElement | null>, covered: boolean) {
  const saved = useRef<{ node: Node; offset: number } | null>(null);
  useEffect(() => {
    const element = page.current;
    const selection = document.getSelection();
    if (!element || !selection) return;
    if (covered) {
      const caret = caretOf(selection);
      if (!caret || !element.contains(caret.node)) return;
      saved.current = caret;
      selection.removeAllRanges();
    } else if (saved.current) {
      const { node, offset } = saved.current;
      saved.current = null;
      // Unless the user has selected something else meanwhile.
      if (node.isConnected && selection.rangeCount === 0) selection.collapse(node, offset);
    }
  }, [page, covered]);
}

function ModalBody({
  entry,
  navigator,
  children,
}: {
  entry: Entry;
  navigator: NavigatorController;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  useModalFocus(body);
  useModalName(body, `nav-modal-title-${entry.id}`);
  const close = useCallback(() => navigator.remove(entry.id), [navigator, entry.id]);
  useDragToClose(body, entry.kind === "sheet" && entry.barrierDismissible, close);
  return (
    <div ref={body} className="nav-modal__body" role="dialog" aria-modal="true" tabIndex={-1}>
      {entry.kind === "sheet" && <div className="nav-sheet__handle" aria-hidden="true" />}
      {children}
    </div>
  );
}

function PageView({
  covered,
  beneath,
  busy,
  underLoading,
  first,
  children,
}: {
  covered: boolean;
  beneath: boolean;
  busy: boolean;
  underLoading: boolean;
  first: boolean;
  children: ReactNode;
}) {
  const page = useRef<HTMLDivElement>(null);
  usePageFocus(page, covered, first);
  usePageCaret(page, covered);
  return (
    <div
      ref={page}
      className={`nav-page${beneath ? " nav-entry--beneath" : ""}`}
      // Under the loading overlay alone, the page frame leaves only its back arrow within reach.
      inert={covered && !underLoading}
      aria-hidden={beneath || undefined}
      aria-busy={busy || undefined}
    >
      <UnderLoadingContext.Provider value={underLoading}>{children}</UnderLoadingContext.Provider>
    </div>
  );
}

function EntryView({
  entry,
  navigator,
  beneath,
  covered,
  busy,
  underLoading,
  first,
}: {
  entry: Entry;
  navigator: NavigatorController;
  /** What lies over it is working for it (the loading overlay). */
  busy: boolean;
  /** Only the loading overlay lies over it. */
  underLoading: boolean;
  /** The first entry of the stack, which has nothing to announce over. */
  first: boolean;
  /** A page under the top page: kept laid out (its scroll stays) but not shown. */
  beneath: boolean;
  /** Something is open over it: nothing in it can be reached. */
  covered: boolean;
}) {
  const snackBar = useSnackBarQueue();
  useEffect(() => navigator.hostMessages(entry.id, snackBar.show), [navigator, entry.id, snackBar.show]);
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
      <ScreenLoadBoundary>
        <Suspense fallback={<div className="nav-loading" aria-busy="true" />}>{entry.element}</Suspense>
      </ScreenLoadBoundary>
      <SnackBarHost message={snackBar.message} onDismiss={snackBar.dismiss} />
    </ScreenContextReact.Provider>
  );
  if (entry.kind === "page") {
    return (
      <PageView covered={covered} beneath={beneath} busy={busy} underLoading={underLoading} first={first}>
        {content}
      </PageView>
    );
  }
  const className = beneath ? " nav-entry--beneath" : "";
  const dismiss = () => {
    if (entry.barrierDismissible) navigator.remove(entry.id);
  };
  return (
    <div
      className={`nav-modal nav-modal--${entry.kind}${className}`}
      inert={covered}
      aria-hidden={beneath || undefined}
    >
      <div className="nav-barrier" aria-hidden="true" onClick={dismiss} />
      <ModalBody entry={entry} navigator={navigator}>
        {content}
      </ModalBody>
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
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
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
          <EntryView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            beneath={index < firstVisible}
            covered={index < entries.length - 1}
            busy={index < entries.length - 1 && entries.at(-1)?.busy === true}
            underLoading={index === entries.length - 2 && entries.at(-1)?.busy === true}
            first={index === 0}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
