import { useEffect } from "react";
import { useScreenVisibility } from "../navigator/ScreenContext";

// Full-screen viewers (the document view, the picture zoom) have the download tray step aside
// while they are the top page; it is back as soon as they close or another page covers them.

const viewers = new Set<object>();
const listeners = new Set<() => void>();

export const trayAside = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isAside: (): boolean => viewers.size > 0,
};

/** For a full-screen viewer: the tray steps aside while this screen is the top page. */
export function useDownloadTrayAside(): void {
  const { isTop } = useScreenVisibility();
  useEffect(() => {
    if (!isTop) return;
    const viewer = {};
    viewers.add(viewer);
    for (const listener of listeners) listener();
    return () => {
      viewers.delete(viewer);
      for (const listener of listeners) listener();
    };
  }, [isTop]);
}
