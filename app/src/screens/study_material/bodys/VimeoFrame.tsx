import { WebView } from "../../../platform/webview/WebView";

// The Vimeo player as a page of our own in the app's web view: its scripts run, but it has no
// origin of its own, so nothing in it reaches the app.

const attributeEscapes: Record<string, string> = {
  "&": "&amp;",
  '"': "&quot;",
  "'": "&#39;",
  "<": "&lt;",
  ">": "&gt;",
};

/** Only web addresses become the player's source. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * The page around the player. The address is escaped for its attribute, so the frame's source is
 * exactly the stored address and nothing in it can add markup.
 */
export function vimeoPage(address: string): string {
  const source = address.replace(/[&"'<>]/g, (c) => attributeEscapes[c] ?? c);
  return `<html><body><iframe src="${source}" width="100%" height="100%" frameborder="0" title="My video" webkitallowfullscreen mozallowfullscreen allowfullscreen></iframe></body></html>`;
}

export function VimeoFrame({ url, title }: { url: string; title: string }) {
  return <WebView className="vimeo-frame" title={title} html={vimeoPage(url)} raw />;
}
