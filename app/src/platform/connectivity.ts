import { useSyncExternalStore } from "react";

export type ConnectionKind = "wifi" | "mobile" | "none";

// The browser only knows whether it is online; "wifi" stands for any connection.
export const connectivity = {
  checkConnectivity(): Promise<ConnectionKind> {
    return Promise.resolve(globalThis.navigator?.onLine === false ? "none" : "wifi");
  },
};

function subscribeToConnection(onChange: () => void): () => void {
  globalThis.addEventListener("online", onChange);
  globalThis.addEventListener("offline", onChange);
  return () => {
    globalThis.removeEventListener("online", onChange);
    globalThis.removeEventListener("offline", onChange);
  };
}

const isOnline = () => globalThis.navigator?.onLine !== false;

/** Whether the browser has a connection, redrawn when it comes or goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeToConnection, isOnline, () => true);
}
