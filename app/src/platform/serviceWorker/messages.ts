/** The page asks a waiting worker to take over with this message type. */
export const skipWaitingMessage = "SKIP_WAITING";

/** The worker's cache of the server's pictures (photos, logos, announcements), kept at run time. */
export const picturesCacheName = "uploads-pictures";

/**
 * The page tells the worker that a sign-out's wipe begins, on a port the worker answers on once
 * it has heard: from then on it drops what it started before (a picture fetch, a background
 * download).
 */
export const deviceWipeMessage = "DEVICE_WIPE";

/** The worker asks an open page to show a route a notification's tap names ({ type, route }). */
export const openRouteMessage = "OPEN_ROUTE";
