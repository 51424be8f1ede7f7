import { type ComponentType, useEffect, useState } from "react";
import { debugLog } from "../../utils/log";
import { firstScreenLeft } from "../firstScreenLeft";
import type { DownloadTrayProps } from "./DownloadTray";

/**
 * The download tray, whose code (and the downloader's) arrives once the first screen is drawn
 * (or left, see platform/firstScreenLeft.ts): the first screen needs neither. Drawn ahead of time, it is drawn as nothing.
 */
export function LazyDownloadTray(props: DownloadTrayProps) {
  const [Tray, setTray] = useState<ComponentType<DownloadTrayProps> | null>(null);
  useEffect(() => {
    let current = true;
    firstScreenLeft
      .then(() => import("./DownloadTray"))
      .then(
        ({ DownloadTray }) => current && setTray(() => DownloadTray),
        (error: unknown) => debugLog("download tray not loaded:", error),
      );
    return () => {
      current = false;
    };
  }, []);
  return Tray ? <Tray {...props} /> : null;
}
