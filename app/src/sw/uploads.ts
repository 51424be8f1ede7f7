import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { StaleWhileRevalidate } from "workbox-strategies";
import { serverUrl } from "../config/settings";
import { picturesCacheName } from "../platform/serviceWorker/messages";
import { pictureWipeGuard } from "./wipe";

// Pictures of the server's media folders (photos, logos, announcements) are kept for a later
// start without a network, at most `maxEntries` of them. Files that are not pictures are not kept,
// nor are the assignment files: they are served to one sign-in, and the phone may change hands.
// A sign-out removes them and their expiration records (`forgetPictures`).
const uploads = serverUrl("uploads/");
const assignmentFiles = serverUrl("uploads/assignment/");

registerRoute(
  ({ request, url }) =>
    request.destination === "image" && url.href.startsWith(uploads) && !url.href.startsWith(assignmentFiles),
  new StaleWhileRevalidate({
    cacheName: picturesCacheName,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
      // Last, so that it takes back what the others wrote during a wipe.
      pictureWipeGuard,
    ],
  }),
);
