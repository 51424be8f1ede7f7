import { ArrowLeft, ArrowRight, RefreshCw } from "lucide-react";
import { type ReactNode, useContext, useEffect, useRef } from "react";
import { pullThreshold, usePullToRefresh } from "../../components/usePullToRefresh";
import { useLocalizations } from "../../utils/app_localizations";
import { UnderLoadingContext, useScreenContext, useScreenVisibility } from "../navigator/ScreenContext";
import "./scaffold.css";

interface ScaffoldProps {
  /** The title bar's title; with none and no leading or actions, there is no title bar. */
  title?: ReactNode;
  /** Replaces the automatic back button. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** A title bar of no height: only the status bar area takes the brand colour. */
  hideTitleBar?: boolean;
  children: ReactNode;
  className?: string;
  /** Asks the page's data again: the body then takes pull to refresh. */
  onRefresh?: () => void;
}

/** The page frame: title bar over a body. Short messages appear at the bottom of the screen. */
export function Scaffold({
  title,
  leading,
  actions,
  hideTitleBar,
  children,
  className,
  onRefresh,
}: ScaffoldProps) {
  const context = useScreenContext();
  const { translate } = useLocalizations();
  const frame = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLElement>(null);
  const pulled = usePullToRefresh(body, onRefresh);
  const { shown } = useScreenVisibility();
  // The browser's title names the page on top, by its heading, as a screen reader's tab list does.
  useEffect(() => {
    if (!shown) return;
    const heading = frame.current?.querySelector("h1")?.textContent?.trim();
    const app = translate("app_name");
    document.title = heading && heading !== app ? `${heading} · ${app}` : app;
  });
  const stack = context.navigator.stack;
  const index = stack.findIndex((entry) => entry.id === context.entryId);
  const canPop = stack.slice(0, index).some((entry) => entry.kind === "page");
  const hasTitleBar =
    !hideTitleBar && (title !== undefined || leading !== undefined || actions !== undefined);
  // While the loading overlay covers the page, its back arrow stays within a finger's reach, over
  // the overlay's shade: a back stops what is loading and leaves. Nothing else can be reached.
  const underLoading = useContext(UnderLoadingContext);
  const back = canPop && (
    <button
      type="button"
      className={`title-bar__icon${underLoading ? " title-bar__icon--over-loading" : ""}`}
      aria-label={translate("back")}
      onClick={() => void context.navigator.maybePop()}
    >
      <ArrowLeft className="icon-ltr" aria-hidden="true" />
      <ArrowRight className="icon-rtl" aria-hidden="true" />
    </button>
  );
  return (
    <div ref={frame} className={`scaffold ${className ?? ""}`}>
      {hideTitleBar && <div className="status-bar-area" />}
      {hasTitleBar && (
        <header className="title-bar">
          {leading === undefined ? (
            back
          ) : (
            <div className="title-bar__leading" inert={underLoading}>
              {leading}
            </div>
          )}
          {/* A title from the server reads in its own direction, so a long one is cut at its end. */}
          <h1 className="title-bar__title font-regular" dir="auto" inert={underLoading}>
            {title}
          </h1>
          {actions && (
            <div className="title-bar__actions" inert={underLoading}>
              {actions}
            </div>
          )}
        </header>
      )}
      {/* The page scrolls here; a keyboard reaches it even when nothing in it takes focus. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <main ref={body} className="scaffold__body" tabIndex={0} inert={underLoading}>
        {pulled > 0 && (
          <div className="pull-refresh" style={{ height: pulled }} aria-hidden="true">
            <RefreshCw
              className="pull-refresh__icon"
              style={{
                opacity: Math.min(1, pulled / pullThreshold),
                rotate: `${(pulled / pullThreshold) * 270}deg`,
              }}
            />
          </div>
        )}
        {children}
      </main>
    </div>
  );
}
