/** The worker's global scope, typed as the service worker it is. */
export const worker = self as unknown as ServiceWorkerGlobalScope;

/** The path the app is served under, with its trailing "/" (the worker's scope). */
export const scopePath = new URL(worker.registration.scope).pathname;
