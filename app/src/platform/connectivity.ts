export type ConnectionKind = "wifi" | "mobile" | "none";

// The browser only knows whether it is online; "wifi" stands for any connection.
export const connectivity = {
  checkConnectivity(): Promise<ConnectionKind> {
    return Promise.resolve(globalThis.navigator?.onLine === false ? "none" : "wifi");
  },
};
