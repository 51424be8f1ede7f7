import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { DownloadTask } from "./platform/downloader/DownloadTask";
import { LazyDownloadTray } from "./platform/downloader/LazyDownloadTray";
import type { NavigatorController } from "./platform/navigator/NavigatorController";
import { NavigatorHost } from "./platform/navigator/NavigatorHost";
import { UpdatePrompt } from "./platform/serviceWorker/UpdatePrompt";
import { prepareDocumentView, ViewDocumentScreen } from "./screens/lazyScreens";
import { type AppLanguage, isSupported, supportedLanguage } from "./utils/AppLanguage";
import { AppLocalizations, LocalizationsContext } from "./utils/app_localizations";
import { debugLog } from "./utils/log";

export const LanguageContext = createContext<AppLanguage | null>(null);

/** The app-wide language holder, for the language dialog. */
export function useAppLanguage(): AppLanguage {
  const language = useContext(LanguageContext);
  if (!language) throw new Error("useAppLanguage outside the app");
  return language;
}

/** A stored download opens later without a connection: its viewer's code is fetched now. */
function prepareStoredView(task: DownloadTask): void {
  prepareDocumentView(task.fileName).catch((error: unknown) => debugLog("viewer code not fetched:", error));
}

/**
 * The application element: the locale, its label table and layout direction, and the stack. It
 * starts with `labels` when they are at hand already (the first screen drawn into the page).
 */
export function MyApp({
  language,
  navigator,
  labels = null,
}: {
  language: AppLanguage;
  navigator: NavigatorController;
  labels?: AppLocalizations | null;
}) {
  const locale = useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(labels);

  const shownCode = localizations?.locale.languageCode;
  useEffect(() => {
    const resolved = isSupported(locale) ? locale : (supportedLanguage[0] ?? { languageCode: "en" });
    const showLanguage = () => {
      document.documentElement.lang = resolved.languageCode;
      document.documentElement.dir = resolved.languageCode === "ar" ? "rtl" : "ltr";
    };
    // The table the app started with (the page's first screen) is not fetched again.
    if (shownCode === resolved.languageCode) {
      showLanguage();
      return;
    }
    let current = true;
    AppLocalizations.load(resolved).then(
      (loaded) => {
        if (!current) return;
        showLanguage();
        setLocalizations(loaded);
      },
      (error: unknown) => debugLog("label table failed to load:", error),
    );
    return () => {
      current = false;
    };
  }, [locale, shownCode]);

  const openDownload = useCallback(
    (task: DownloadTask) =>
      void navigator.push(
        <ViewDocumentScreen url={task.url} title={task.fileName} storedTaskId={task.taskId} />,
      ),
    [navigator],
  );

  if (!localizations) return <div className="app-frame start-screen" />;
  return (
    <LanguageContext.Provider value={language}>
      <LocalizationsContext.Provider value={localizations}>
        <div className="app-frame">
          <div className="app-frame__stack">
            <NavigatorHost navigator={navigator} />
          </div>
          <LazyDownloadTray onOpen={openDownload} onStored={prepareStoredView} />
          <UpdatePrompt />
        </div>
      </LocalizationsContext.Provider>
    </LanguageContext.Provider>
  );
}
