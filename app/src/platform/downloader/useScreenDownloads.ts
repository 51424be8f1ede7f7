import { useEffect, useReducer, useState } from "react";
import { useLocalizations } from "../../utils/app_localizations";
import { currentPlatform } from "./downloadFolder";
import { ScreenDownloads } from "./downloadService";

/**
 * A screen's downloads: its port is bound while the screen is open (the last screen to bind
 * receives the progress messages) and unbound when it closes. `rebuildOnTaskMessage` redraws the
 * screen when a message names one of its own tasks; `item` is the title of what the screen shows,
 * which the Downloads screen names beside each file.
 *
 * ```ts
 * const downloads = useScreenDownloads({ registerCallback: true });
 * void downloads._prepare(serverFileUrl(path), fileNameOf(path));
 * ```
 */
export function useScreenDownloads(options: {
  registerCallback: boolean;
  rebuildOnTaskMessage?: boolean;
  item?: string;
}) {
  const { translate } = useLocalizations();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [downloads] = useState(
    () =>
      new ScreenDownloads({
        registerCallback: options.registerCallback,
        onTaskMessage: options.rebuildOnTaskMessage ? rebuild : undefined,
      }),
  );
  downloads.platform = currentPlatform();
  downloads.appName = translate("app_name");
  downloads.item = options.item ?? "";
  useEffect(() => {
    downloads.initDownload();
    return () => downloads.dispose();
  }, [downloads]);
  return downloads;
}
