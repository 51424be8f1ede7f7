import DOMPurify from "dompurify";
import { useEffect, useMemo, useRef } from "react";
import { frameHeightScript } from "../../../contract/frameScript";

// Server HTML shown in a sandboxed srcdoc frame. The fragment is sanitised first; the frame may
// run scripts but has no origin of its own, so nothing in it can reach the app. Our own small
// script reports the document's height, and the frame takes it: the page scrolls as one.

const head = [
  "<meta name='viewport' content='width=device-width, initial-scale=1.0'>",
  // A phone's web view draws in sans-serif and keeps pictures inside the width.
  "<style>html{font-family:sans-serif;overflow-wrap:break-word}img{max-width:100%;height:auto}</style>",
].join("");

/** Our height script, told where the app is; an origin holds no quote, but it is escaped all the same. */
function heightReporter(appOrigin: string): string {
  const origin = appOrigin.replace(/&/g, "&amp;").replace(/'/g, "&#39;");
  return `<meta name='app-origin' content='${origin}'><script>${frameHeightScript}</script>`;
}

/** The frame's whole document around the sanitised fragment. */
export function frameDocument(fragment: string, appOrigin: string): string {
  const clean = DOMPurify.sanitize(fragment, { USE_PROFILES: { html: true } });
  return `<html><head>${head}${heightReporter(appOrigin)}</head><body>${clean}</body></html>`;
}

interface HtmlFrameProps {
  /** An HTML fragment from the server. */
  html: string;
  /** The frame's accessible name. */
  title: string;
  height: number;
  /** Given the height the document reports. */
  onHeight: (height: number) => void;
}

export function HtmlFrame({ html, title, height, onHeight }: HtmlFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onHeight);
  latest.current = onHeight;
  const srcDoc = useMemo(() => frameDocument(html, window.location.origin), [html]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The frame's origin reads "null"; its window is what tells our frame from any other sender.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const reported: unknown = (event.data as { height?: unknown } | null)?.height;
      if (typeof reported === "number" && Number.isFinite(reported) && reported >= 0) {
        latest.current(reported);
      }
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title={title}
      sandbox="allow-scripts"
      srcDoc={srcDoc}
      style={{ display: "block", width: "100%", height, border: 0 }}
    />
  );
}
