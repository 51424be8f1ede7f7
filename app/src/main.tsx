import { createRoot, hydrateRoot } from "react-dom/client";
import { appTree, firstScreenLanguage, loadFirstScreen, openFirstScreen } from "./firstScreen";
import { holdEarlyTaps } from "./platform/earlyTaps";
import { firstScreenLeft, watchDrawnLogin, watchFirstDrawing } from "./platform/firstScreenLeft";
import { bindBrowserHistory } from "./platform/navigator/browserHistory";
import { NavigatorController } from "./platform/navigator/NavigatorController";
import { pushService } from "./platform/push";
import { keptDrawingOnScreen } from "./platform/serviceWorker/dashboardDrawing";
import { SessionStore, wipeMarkKey } from "./platform/store";
import { routes } from "./routes";
import { preloadSessionScreen } from "./screens/lazyScreens";
import { MyHomePage, navigationPage } from "./screens/start/MyHomePage";
import { initPlatformState } from "./screens/start/pushSetUp";
import { applyTheme, appTheme } from "./theme/appTheme";
import { registerFonts } from "./theme/fonts";
import "./theme/global.css";
import { AppLanguage } from "./utils/AppLanguage";
import { AppLocalizations } from "./utils/app_localizations";
import { debugLog } from "./utils/log";

/**
 * The labels of the login drawn into the page, its code fetched too, when the page's start
 * script kept that drawing (see contract/startScript.ts); null when the app draws its first
 * screen itself.
 */
async function drawnFirstScreenLabels(): Promise<AppLocalizations | null> {
  if (document.documentElement.dataset.firstScreen !== "login") return null;
  try {
    const [labels] = await Promise.all([
      AppLocalizations.load({ languageCode: firstScreenLanguage }),
      loadFirstScreen(),
    ]);
    return labels;
  } catch (error) {
    debugLog("label table failed to load:", error);
    return null;
  }
}

/**
 * How long the first render waits for the stored copies it draws once its code is there: they
 * mostly come first, and a database slower than that is not waited for (the copies then follow).
 */
const firstCopiesWaitMs = 250;

const atMost = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise((resolve) => window.setTimeout(resolve, ms))]);

/**
 * A sign-out's wipe that a killed tab (or code that did not come) left unfinished: the session
 * goes before anything reads it, and the wipe runs again (`done`).
 */
async function finishCutOffWipe(): Promise<{ done: Promise<void> }> {
  const store = await SessionStore.open();
  if (store.getBool(wipeMarkKey) !== true) return { done: Promise.resolve() };
  await store.clear();
  const done = import("./utils/deviceWipe")
    .then(({ wipeDevice }) => wipeDevice())
    .catch((error: unknown) => debugLog("wipe not finished, kept for the next start:", error));
  return { done };
}

async function main(): Promise<void> {
  const cutOffWipe = await finishCutOffWipe();
  const language = new AppLanguage();
  await language.fetchLocale();
  applyTheme(appTheme());
  // The drawn login is drawn in the fonts' look-alike fallbacks, and its fonts wait (below); a
  // screen the app draws itself has its fonts on their way from the boot script.
  const drawnLogin = document.documentElement.dataset.firstScreen === "login";
  if (!drawnLogin) registerFonts();
  const navigator = new NavigatorController(routes);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  const drawnLabels = await drawnFirstScreenLabels();
  if (drawnLabels) {
    // No session: the start screen would open the login at once, so the app starts there.
    openFirstScreen(navigator);
    void initPlatformState(pushService(), () => true);
    bindBrowserHistory(navigator);
    holdEarlyTaps();
    watchDrawnLogin(navigator);
    void firstScreenLeft.then(registerFonts);
    hydrateRoot(root, appTree(language, navigator, drawnLabels), {
      // A drawing that does not match is drawn afresh by React; nothing is lost but time.
      onRecoverableError: (error) => debugLog("first screen drawn afresh:", error),
    });
  } else {
    // A drawn login whose labels did not come is drawn again by the app, in its fonts.
    registerFonts();
    const store = await SessionStore.open();
    const sessionScreen = preloadSessionScreen(store);
    // The first screen's code and the labels come together, so the first render draws the screen.
    const [labels] = await Promise.all([
      AppLocalizations.load(language.getSnapshot()).catch((error: unknown) => {
        debugLog("label table failed to load:", error);
        return undefined;
      }),
      sessionScreen.code,
    ]);
    await atMost(sessionScreen.copies, firstCopiesWaitMs);
    // The dashboard's kept drawing (sw/storedDashboard.ts) stays on the screen until the first
    // render replaces it: React empties the root as it commits.
    if (!keptDrawingOnScreen()) root.replaceChildren();
    root.removeAttribute("data-prerendered");
    // The address the app was opened at names the screen it was on before a reload.
    const launchRoute = window.location.hash.slice(1);
    if (store.getBool("is_login") === true) {
      // A stored session's screens open at once, without a render of the start screen first.
      navigationPage(store, navigator, launchRoute);
      void initPlatformState(pushService(), () => true);
    } else {
      navigator.push(<MyHomePage launchRoute={launchRoute} />, { name: "/" });
    }
    bindBrowserHistory(navigator);
    createRoot(root).render(appTree(language, navigator, labels));
    watchFirstDrawing();
  }
  // The worker's registration is no code the first screen needs.
  void firstScreenLeft.then(() => {
    import("./platform/serviceWorker/register").then(
      ({ startServiceWorker }) => startServiceWorker(),
      (error: unknown) => debugLog("service worker not registered:", error),
    );
  });
  // Downloads an earlier run left unfinished go on once the first screen is under way (and
  // a wipe left over is done): the downloader's code and its task table are not the first screen's.
  void Promise.all([cutOffWipe.done, firstScreenLeft])
    .then(() => import("./platform/downloader/downloadService"))
    .then(
      ({ downloader }) => downloader.initialize(),
      (error: unknown) => debugLog("downloader not loaded:", error),
    );
}

void main();
