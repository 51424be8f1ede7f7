import DOMPurify from "dompurify";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { frameScript } from "../../../../contract/frameScript";
import { CustomLoader } from "../../components/CustomLoader";
import { fontFaceRules } from "../../theme/fonts";
import { launchUrl, schemes } from "../launcher";
import { ScreenNotLoaded } from "../navigator/ScreenLoadBoundary";
import { useFrameTimeout } from "./frameTimeout";
import { PageHistory } from "./pageHistory";
import "./webview.css";

// The app's one web view over iframes. A frame's own navigation stays out of the app's back
// handling: HTML from memory cannot navigate at all (its links open outside the app), and a page
// loaded by address keeps count of its own history, which its screen may step back through.
//
// - `html`: server HTML, sanitised, in a sandboxed srcdoc frame without an origin of its own. A
//   small script of ours (contract/frameScript.ts, allowed by the server's policy by its hash)
//   reports the document's height (the page scrolls as one) and hands link taps to the app. `raw` puts the HTML in as it stands, with nothing added, for a player page
//   that must run as written.
// - `url`: a page of the app's own server (same origin), with its page history. The loading box
//   covers it until its page has loaded; a page that cannot be read (refused, an error page, another
//   origin) or that has not loaded within the request time-out gives way to an error with "retry".

/** The frame draws in the app's fonts and text colour, and keeps pictures inside the width. */
function head(appOrigin: string): string {
  return [
    "<meta name='viewport' content='width=device-width, initial-scale=1.0'>",
    `<style>${fontFaceRules(appOrigin)}`,
    "html{font-family:regular,sans-serif;color:#424242;overflow-wrap:break-word;line-height:1.5}",
    "b,strong,h1,h2,h3,h4{font-family:bold,sans-serif}a{color:#412279}",
    "img{max-width:100%;height:auto}</style>",
  ].join("");
}

/** Our frame script, told where the app is; an origin holds no quote, but it is escaped all the same. */
function frameScriptFor(appOrigin: string): string {
  const origin = appOrigin.replace(/&/g, "&amp;").replace(/'/g, "&#39;");
  return `<meta name='app-origin' content='${origin}'><script>${frameScript}</script>`;
}

/** The frame's whole document around the sanitised fragment. */
export function frameDocument(fragment: string, appOrigin: string): string {
  const clean = DOMPurify.sanitize(fragment, { USE_PROFILES: { html: true } });
  return `<html><head>${head(appOrigin)}${frameScriptFor(appOrigin)}</head><body>${clean}</body></html>`;
}

/** What a screen may do with a page's own history. */
export interface WebViewHistory {
  readonly canGoBack: boolean;
  goBack(): void;
}

interface CommonProps {
  /** The frame's accessible name. */
  title: string;
  className?: string;
  style?: CSSProperties;
}

interface HtmlProps extends CommonProps {
  html: string;
  /** The HTML as it stands, with nothing added or removed (a player page). */
  raw?: boolean;
  /** Given the height the document reports (not for raw HTML). */
  onHeight?: (height: number) => void;
}

interface UrlProps extends CommonProps {
  url: string;
  /** Each page the frame shows, by its address, once loaded. */
  onPage?: (url: string) => void;
  /** What the page posts to the app (its script channel); other senders are ignored. */
  onPageMessage?: (data: unknown) => void;
  history?: Ref<WebViewHistory>;
  /** Beside "retry" when the page could not be opened (the teacher's way to sign out). */
  failedActions?: ReactNode;
}

export type WebViewProps = HtmlProps | UrlProps;

function readNumber(data: unknown, key: string): number | undefined {
  const value = (data as Record<string, unknown> | null)?.[key];
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function HtmlWebView({ html, raw, onHeight, title, className, style }: HtmlProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onHeight);
  latest.current = onHeight;
  const srcDoc = useMemo(() => (raw ? html : frameDocument(html, window.location.origin)), [html, raw]);

  useEffect(() => {
    if (raw) return;
    const onMessage = (event: MessageEvent) => {
      // The frame's origin reads "null"; its window is what tells our frame from any other sender.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const height = readNumber(event.data, "height");
      if (height !== undefined) latest.current?.(height);
      const open = (event.data as { open?: unknown } | null)?.open;
      if (typeof open === "string") launchUrl(open, schemes.web);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [raw]);

  return (
    <iframe
      ref={frame}
      title={title}
      className={className}
      sandbox="allow-scripts"
      // A player page may go full screen and start by itself; the description frames have no use for it.
      allow={raw ? "fullscreen; autoplay; picture-in-picture" : undefined}
      allowFullScreen={raw}
      srcDoc={srcDoc}
      style={{ display: "block", width: "100%", border: 0, ...style }}
    />
  );
}

type FramePhase = "loading" | "shown" | "failed";

function UrlWebView({
  url,
  onPage,
  onPageMessage,
  history,
  title,
  className,
  style,
  failedActions,
}: UrlProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const pages = useRef(new PageHistory());
  const latest = useRef(onPageMessage);
  latest.current = onPageMessage;
  const [phase, setPhase] = useState<FramePhase>("loading");
  // A retry builds a new frame at the last page shown, so the one that failed cannot answer late.
  const [retried, setRetried] = useState<{ count: number; src: string } | null>(null);
  const lastShown = useRef<string | null>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || event.origin !== window.location.origin) return;
      latest.current?.(event.data);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);
  useImperativeHandle(
    history,
    () => ({
      get canGoBack() {
        return pages.current.canGoBack;
      },
      goBack: () => frame.current?.contentWindow?.history.back(),
    }),
    [],
  );
  useFrameTimeout(phase === "loading", () => setPhase("failed"));

  const onLoad = () => {
    const page = frame.current?.contentWindow;
    if (!page) return;
    let address: string;
    let type: NavigationTimingType | undefined;
    try {
      address = page.location.href;
      type = (page.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)
        ?.type;
    } catch {
      // Only the app's own server's pages can be read; anything else is a page that did not come.
      setPhase("failed");
      return;
    }
    setPhase("shown");
    lastShown.current = address;
    pages.current.onLoad(type);
    onPage?.(address);
  };

  const retry = () => {
    pages.current = new PageHistory();
    const src = lastShown.current ?? url;
    setRetried((previous) => ({ count: (previous?.count ?? 0) + 1, src }));
    setPhase("loading");
  };

  // A page that failed for want of a connection comes again by itself when it is back.
  // biome-ignore lint/correctness/useExhaustiveDependencies: retry reads the refs as they stand then
  useEffect(() => {
    if (phase !== "failed") return;
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [phase]);

  return (
    <div className={["web-view", className].filter(Boolean).join(" ")} style={style}>
      <iframe
        key={retried?.count ?? 0}
        ref={frame}
        title={title}
        className="web-view__frame"
        src={retried?.src ?? url}
        // What the page needs to run, keep its session and post its forms; no pop-ups, no
        // navigation of the app itself.
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="geolocation 'none'; autoplay 'none'"
        onLoad={onLoad}
      />
      {phase !== "shown" && (
        <div className="web-view__cover">
          {phase === "loading" ? (
            <CustomLoader />
          ) : (
            <>
              <ScreenNotLoaded onRetry={retry} />
              {failedActions}
            </>
          )}
        </div>
      )}
    </div>
  );
}

export function WebView(props: WebViewProps) {
  return "url" in props ? <UrlWebView {...props} /> : <HtmlWebView {...props} />;
}
