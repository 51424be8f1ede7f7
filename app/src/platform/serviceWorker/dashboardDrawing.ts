import { debugLog } from "../../utils/log";
import { wipeMarkKey } from "../store";
import { type DashboardDrawing, dashboardDrawingCacheName, dashboardDrawingKey } from "./messages";

// The dashboard as last drawn with fresh answers, kept for the worker to write into the page at
// the next start (sw/storedDashboard.ts): a returning student sees it at the page's first paint,
// before the app's code has run, and the app's first render then replaces it.

/** The stored values that decide whose dashboard it is and in which language. */
const sessionKeys = ["is_login", "login_type", "user_id", "parent_id", "language_code", wipeMarkKey];

/** Those values now, as the browser keeps them. */
export const dashboardSession = (): Record<string, string | null> =>
  Object.fromEntries(sessionKeys.map((key) => [key, localStorage.getItem(key)]));

/** Pseudo-elements, which a query for the elements a rule styles cannot name. */
const pseudoElements = /::?(before|after|placeholder|marker|selection|backdrop|-webkit-[\w-]+)/g;

function stylesSomething(rules: CSSRuleList, root: Element): boolean {
  return [...rules].some((rule) => {
    if (rule instanceof CSSStyleRule) {
      try {
        return root.querySelector(rule.selectorText.replace(pseudoElements, "") || "*") !== null;
      } catch {
        return true;
      }
    }
    return rule instanceof CSSGroupingRule && stylesSomething(rule.cssRules, root);
  });
}

/**
 * The page's style sheets (beside its own inline styles) that style something in `root`, for the
 * head: written in, so that the first paint waits for no file, unless their rules name files
 * beside them.
 */
function stylesUsedBy(root: Element): string[] {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]:not([disabled])');
  return [...links].flatMap((link) => {
    if (!link.sheet || !stylesSomething(link.sheet.cssRules, root)) return [];
    const text = [...link.sheet.cssRules].map((rule) => rule.cssText).join("");
    const standsAlone = !/url\((?!["']?data:)/.test(text) && !text.includes("</");
    return [standsAlone ? `<style>${text}</style>` : `<link rel="stylesheet" href="${link.href}">`];
  });
}

/** The app entry's file, as the page names it. */
function entryScript(): string | undefined {
  const files = document.getElementById("first-screen-files")?.textContent;
  if (!files) return undefined;
  return (JSON.parse(files) as { scripts?: string[] }).scripts?.at(-1);
}

const cacheAvailable = () => typeof caches !== "undefined" && import.meta.env.PROD;

/**
 * Keeps what the page's root shows now as the dashboard's drawing for the next start, when the
 * session is still `drawnFor`, the one of the render it shows (a language or a child chosen
 * since is drawn again).
 */
export async function keepDashboardDrawing(
  root: Element,
  drawnFor: Record<string, string | null>,
): Promise<void> {
  const entry = entryScript();
  const session = dashboardSession();
  const unchanged = sessionKeys.every((key) => session[key] === drawnFor[key]);
  if (!cacheAvailable() || !entry || !unchanged) return;
  const attribute = (name: string) => document.documentElement.getAttribute(name) ?? "";
  const drawing: DashboardDrawing = {
    entry,
    session,
    lang: attribute("lang"),
    dir: attribute("dir"),
    // Without the app's font faces: the drawing's text is in the page's metric-matched fallback
    // faces until the app adds its own, whose first use costs the first layout a long time.
    head: stylesUsedBy(root).join(""),
    markup: root.innerHTML,
  };
  try {
    const cache = await caches.open(dashboardDrawingCacheName);
    await cache.put(dashboardDrawingKey, Response.json(drawing));
  } catch (error) {
    debugLog("dashboard drawing not kept:", error);
  }
}

/** Whether the page shows the kept drawing (until the app's first render replaces it). */
export const keptDrawingOnScreen = (): boolean =>
  document.querySelector("#root > [data-stored-dashboard]") !== null;

/** Forgets the drawing (a sign-out's wipe: it shows the student's data). */
export async function forgetDashboardDrawing(): Promise<void> {
  if (typeof caches !== "undefined") await caches.delete(dashboardDrawingCacheName);
}
