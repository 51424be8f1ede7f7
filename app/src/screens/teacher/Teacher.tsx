import { useEffect, useRef, useState } from "react";
import { rootPagePath } from "../../../../contract/endpoints";
import { serverUrl } from "../../config/settings";
import { useScreenContext, useWillPop } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { WebView, type WebViewHistory } from "../../platform/webview/WebView";
import { useLocalizations } from "../../utils/app_localizations";
import { languageHeader } from "../../utils/CallApi";
import { debugLog } from "../../utils/log";
import { signOut } from "../../utils/signOut";
import "./teacher.css";

/** The server's root page signs the teacher out; only the exact address counts. */
export function isRootPage(url: string): boolean {
  return url === serverUrl(rootPagePath);
}

/**
 * The stored page on the app's own server. The server names the page by its configured address,
 * which need not be the one the app was opened by (127.0.0.1 against localhost), and a frame of
 * another origin is refused; every page of the server lies under its root page.
 */
export function onAppServer(url: string): string {
  const address = new URL(url, window.location.href);
  const segments = address.pathname.split("/");
  const root = segments.indexOf(rootPagePath);
  if (root < 0) return address.href;
  return serverUrl(segments.slice(root).join("/") + address.search + address.hash);
}

/**
 * The page's address with the app's language, named as the app's requests name it: a frame's
 * navigation carries no header, and the server keeps the language for the pages that follow.
 */
export function withLanguage(url: string, languageCode: string): string {
  const address = new URL(url, window.location.href);
  address.searchParams.set("lang", languageHeader(languageCode));
  return address.href;
}

/** What the page posts on its "Print" channel. */
function isPrintMessage(data: unknown): data is { channel: "Print"; message: string } {
  if (typeof data !== "object" || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return channel === "Print" && typeof message === "string";
}

/** A teacher's one page of the institute's server, full screen, with the phone's back. */
export function Teacher() {
  const { translate, locale } = useLocalizations();
  const context = useScreenContext();
  const pageHistory = useRef<WebViewHistory>(null);
  const signingOut = useRef(false);
  const [pageUrl, setPageUrl] = useState("");

  useEffect(() => {
    void SessionStore.open().then((store) => setPageUrl(store.getString("Teacher_url") ?? ""));
  }, []);

  const changeUrl = (url: string) => {
    debugLog(`changeUrl:${url}`);
    if (!isRootPage(url) || signingOut.current) return;
    signingOut.current = true;
    if (context.isActive()) void signOut.logout(context.navigator);
  };

  useWillPop(() => {
    const page = pageHistory.current;
    if (page?.canGoBack) page.goBack();
    else context.navigator.closeApp();
    return false;
  });

  return (
    <Scaffold hideTitleBar className="teacher">
      <h1 className="visually-hidden">{translate("teacher")}</h1>
      {pageUrl !== "" && (
        <WebView
          url={withLanguage(onAppServer(pageUrl), locale.languageCode)}
          className="teacher__page"
          title={translate("teacher")}
          onPage={changeUrl}
          onPageMessage={(data) => {
            if (isPrintMessage(data)) debugLog(`message.message: ${data.message}`);
          }}
          history={pageHistory}
          failedActions={
            <button
              type="button"
              className="teacher__sign-out font-bold"
              onClick={() => void signOut.logout(context.navigator)}
            >
              {translate("logout")}
            </button>
          }
        />
      )}
    </Scaffold>
  );
}
