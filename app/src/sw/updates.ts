import { clientsClaim } from "workbox-core";
import { skipWaitingMessage } from "../platform/serviceWorker/messages";
import { worker } from "./scope";

// A new version waits until the page asks for it (its "reload" message, or the next start), so
// that a running screen never loses the files it was built from.
worker.addEventListener("message", (event) => {
  if (event.data?.type === skipWaitingMessage) void worker.skipWaiting();
});

// Once active, it serves the pages already open too: the page that installed the first version
// then has the files it loads later kept (appFiles.ts).
clientsClaim();
