import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst, StaleWhileRevalidate } from "workbox-strategies";
import { scopePath, worker } from "./scope";

// The app's own files that the precache leaves out (pdf.js, KaTeX and its faces, the other
// languages' labels and fonts) are kept the first time they are fetched, so that they work
// without a network from then on. Files already fetched before the worker took over are sent
// to it by the page (`CACHE_URLS`, platform/serviceWorker/register.ts). The precache's own
// route comes first, so this one sees only what it does not hold.
const assets = `${scopePath}assets/`;
const labels = `${scopePath}local_string/`;
const sameOrigin = (url: URL) => url.origin === worker.location.origin;
const plugins = (maxEntries: number) => [
  new CacheableResponsePlugin({ statuses: [200] }),
  new ExpirationPlugin({ maxEntries, purgeOnQuotaError: true }),
];

// Hashed names: a name never changes its content.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith(assets),
  new CacheFirst({ cacheName: "app-files", plugins: plugins(150) }),
);
// Label tables keep their names from one version to the next.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith(labels),
  new StaleWhileRevalidate({ cacheName: "app-labels", plugins: plugins(10) }),
);
