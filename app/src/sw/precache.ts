import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { scopePath, worker } from "./scope";
import { appPage } from "./storedDashboard";

// The build writes its file list where `self.__WB_MANIFEST` stands.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Opening the app, online or not, gets the precached page, with the dashboard's last drawing for
// a returning student; this route comes ahead of the precache's own, which would answer the page
// as it is. Only the app's own page: the server's pages (the teacher's, in a frame) are
// navigations too and stay on the network.
const appPages = new Set([scopePath, `${scopePath}index.html`]);
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" && url.origin === worker.location.origin && appPages.has(url.pathname),
  appPage,
);

// The app shell, every screen's chunk, the English labels, its fonts and the pictures, listed by
// the build (app/vite.config.ts says what it leaves to appFiles.ts). Server requests are in no
// list, so they always go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
