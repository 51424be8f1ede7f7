import { debugLog } from "../../utils/log";
import { appUpdate } from "./appUpdate";

const workerFile = "sw.js";
const hourMs = 3600_000;
const settleMs = 3000;

/**
 * The address to register: the push service registers this same worker with its own query
 * parameters, and two registrants that alternate the address would reinstall it at every start.
 */
async function workerUrl(): Promise<string> {
  const registration = await navigator.serviceWorker.getRegistration();
  const active = registration?.active?.scriptURL;
  const ours = new URL(workerFile, document.baseURI);
  return active && new URL(active).pathname === ours.pathname ? active : ours.href;
}

/** The app's own files (not the server's) this page has fetched. */
function appFilesLoaded(): string[] {
  const folders = ["assets/", "local_string/"].map((folder) => new URL(folder, document.baseURI).href);
  return performance
    .getEntriesByType("resource")
    .map((entry) => entry.name)
    .filter((url) => folders.some((folder) => url.startsWith(folder)));
}

/** Registers the app's service worker once the first screen is drawn; production builds only. */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const start = async () => {
    const { Workbox } = await import("workbox-window");
    const workbox = new Workbox(await workerUrl(), { scope: "./" });
    workbox.addEventListener("waiting", (event) => {
      if (event.sw) appUpdate.ready(event.sw);
    });
    // What the page fetched before the first version took over (another language's labels and
    // fonts, say) is handed to it to keep for a start without a network.
    workbox.addEventListener("activated", (event) => {
      if (!event.isUpdate)
        void workbox.messageSW({ type: "CACHE_URLS", payload: { urlsToCache: appFilesLoaded() } });
    });
    await workbox.register();
    // A phone keeps the app open for days: look for a new version now and then.
    setInterval(() => void workbox.update(), hourMs);
  };
  // Its first install downloads every file of the app: not while the first screen still loads.
  const later = () =>
    setTimeout(() => void start().catch((error: unknown) => debugLog("service worker:", error)), settleMs);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
