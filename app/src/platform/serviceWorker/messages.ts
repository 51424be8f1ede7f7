/** The page asks a waiting worker to take over with this message type. */
export const skipWaitingMessage = "SKIP_WAITING";

/** The worker's cache of the server's pictures (photos, logos, announcements), kept at run time. */
export const picturesCacheName = "uploads-pictures";
