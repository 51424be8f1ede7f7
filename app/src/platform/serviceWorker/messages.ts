/** The page asks a waiting worker to take over with this message type. */
export const skipWaitingMessage = "SKIP_WAITING";
