import { skipWaitingMessage } from "../platform/serviceWorker/messages";
import { worker } from "./scope";

// A new version waits until the page asks for it (its "reload" message, or the next start), so
// that a running screen never loses the files it was built from.
worker.addEventListener("message", (event) => {
  if (event.data?.type === skipWaitingMessage) void worker.skipWaiting();
});
