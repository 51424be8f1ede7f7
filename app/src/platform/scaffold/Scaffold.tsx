import { ArrowLeft, ArrowRight } from "lucide-react";
import { type ReactNode, useContext } from "react";
import { useLocalizations } from "../../utils/app_localizations";
import { UnderLoadingContext, useScreenContext } from "../navigator/ScreenContext";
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
}

/** The page frame: title bar over a body. Short messages appear at the bottom of the screen. */
export function Scaffold({ title, leading, actions, hideTitleBar, children, className }: ScaffoldProps) {
  const context = useScreenContext();
  const { translate } = useLocalizations();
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
    <div className={`scaffold ${className ?? ""}`}>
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
      <main className="scaffold__body" tabIndex={0} inert={underLoading}>
        {children}
      </main>
    </div>
  );
}
