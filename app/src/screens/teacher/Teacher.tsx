import { useEffect, useRef, useState } from "react";
import { CustomLoader } from "../../components/CustomLoader";
import { useScreenContext, useWillPop } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { isRootPage, PageHistory } from "./pageHistory";
import "./teacher.css";

/** What the page posts on its "Print" channel. */
function isPrintMessage(data: unknown): data is { channel: "Print"; message: string } {
  if (typeof data !== "object" || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return channel === "Print" && typeof message === "string";
}

/** A teacher's one page of the institute's server, full screen, with the phone's back. */
export function Teacher() {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const frame = useRef<HTMLIFrameElement>(null);
  const pageHistory = useRef(new PageHistory());
  const signingOut = useRef(false);
  const [pageUrl, setPageUrl] = useState("");
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    void SessionStore.open().then((store) => setPageUrl(store.getString("Teacher_url") ?? ""));
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || event.origin !== window.location.origin) return;
      if (isPrintMessage(event.data)) debugLog(`message.message: ${event.data.message}`);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  const changeUrl = (url: string) => {
    debugLog(`changeUrl:${url}`);
    if (!isRootPage(url) || signingOut.current) return;
    signingOut.current = true;
    void SessionStore.open().then(async (store) => {
      await store.clear();
      if (context.isActive()) context.navigator.pushReplacementNamed("/login");
    });
  };

  const onLoad = () => {
    setLoaded(true);
    const page = frame.current?.contentWindow;
    if (!page) return;
    let url: string;
    let type: NavigationTimingType | undefined;
    try {
      url = page.location.href;
      type = (page.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)
        ?.type;
    } catch {
      // A page of another origin tells nothing; only the institute's own pages are followed.
      return;
    }
    pageHistory.current.onLoad(type);
    changeUrl(url);
  };

  useWillPop(() => {
    const page = frame.current?.contentWindow;
    if (page && pageHistory.current.canGoBack) page.history.back();
    else context.navigator.closeApp();
    return false;
  });

  return (
    <Scaffold hideTitleBar className="teacher">
      {pageUrl !== "" && (
        <>
          <iframe
            ref={frame}
            className="teacher__page"
            title={translate("teacher")}
            src={pageUrl}
            // What the page needs to run, keep its session and post its forms; no pop-ups, no
            // navigation of the app itself.
            sandbox="allow-scripts allow-same-origin allow-forms"
            allow="geolocation 'none'; autoplay 'none'"
            onLoad={onLoad}
          />
          {!loaded && (
            <div className="teacher__loading">
              <CustomLoader />
            </div>
          )}
        </>
      )}
    </Scaffold>
  );
}
