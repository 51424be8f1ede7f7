import type { SessionStore } from "../platform/store";
import { withoutSecrets } from "./secrets";

/** Stores the JSON text of a server object, without its account secrets. */
export function storeJson(store: SessionStore, key: string, value: unknown): Promise<boolean> {
  return store.setString(key, JSON.stringify(withoutSecrets(value ?? null)));
}

/** The text form of an answer value, as the session keeps ids, names and statuses. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}
