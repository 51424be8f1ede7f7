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

/**
 * The last drawing of the dashboard, which the worker writes into the app's page for the next
 * start (sw/storedDashboard.ts), kept by the page (dashboardDrawing.ts) in its own cache under
 * `dashboardDrawingKey`.
 */
export const dashboardDrawingCacheName = "dashboard-drawing";
export const dashboardDrawingKey = "dashboard-drawing.json";

export interface DashboardDrawing {
  /** The app's entry script: a drawing made by another version of the app is not used. */
  entry: string;
  /** The stored values (as the browser keeps them, null for none) the drawing was made for. */
  session: Record<string, string | null>;
  lang: string;
  dir: string;
  /** What the page's head needs for it: the style sheets it uses. */
  head: string;
  /** The root element's content. */
  markup: string;
}
