import { BatchModel } from "../models/BatchModel";
import { decodeList } from "../models/record";
import { StudentModel } from "../models/StudentModel";
import type { SessionStore } from "../platform/store";
import { debugLog } from "./log";
import { withoutSecrets } from "./secrets";

/** Stores the JSON text of a server object, without its account secrets. */
export function storeJson(store: SessionStore, key: string, value: unknown): Promise<boolean> {
  return store.setString(key, JSON.stringify(withoutSecrets(value ?? null)));
}

/** The text form of an answer value, as the session keeps ids, names and statuses. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}

/** The current student of the session; none when it is absent or unreadable. */
export function readStudent(store: SessionStore): StudentModel | null {
  const text = store.getString("studentData");
  if (text === undefined) return null;
  try {
    return StudentModel.fromJson(JSON.parse(text));
  } catch (error) {
    debugLog("studentData is not a student record:", error);
    return null;
  }
}

/** The batches the dashboard stored; none when absent or unreadable (it stores "null" when there are none). */
export function storedBatches(store: SessionStore): BatchModel[] {
  const text = store.getString("batches_list");
  if (text === undefined) return [];
  try {
    return decodeList(text, BatchModel.fromJson);
  } catch (error) {
    debugLog("batches_list is not a batch list:", error);
    return [];
  }
}
