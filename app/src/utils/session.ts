import { BatchModel } from "../models/BatchModel";
import { decodeList } from "../models/record";
import { StudentModel } from "../models/StudentModel";
import { SubjectModel } from "../models/SubjectModel";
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

/** A list the dashboard stored; none when absent or unreadable (it stores "null" when there is none). */
function storedList<T>(store: SessionStore, key: string, fromJson: (json: unknown) => T): T[] {
  const text = store.getString(key);
  if (text === undefined) return [];
  try {
    return decodeList(text, fromJson);
  } catch (error) {
    debugLog(`${key} is not a list of records:`, error);
    return [];
  }
}

/** The batches the dashboard stored. */
export function storedBatches(store: SessionStore): BatchModel[] {
  return storedList(store, "batches_list", BatchModel.fromJson);
}

/** The subjects the dashboard stored. */
export function storedSubjects(store: SessionStore): SubjectModel[] {
  return storedList(store, "subject_list", SubjectModel.fromJson);
}
