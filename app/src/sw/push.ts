import { pushServiceWorkerScript } from "../platform/push/pushServiceScripts";
import { worker } from "./scope";

// The push service's own worker code runs inside this worker, so that one worker holds the root
// scope. It is loaded only when the app is built with a push application id; importScripts must
// run while the worker script is first evaluated.
if (import.meta.env.VITE_PUSH_APP_ID) worker.importScripts(pushServiceWorkerScript);
