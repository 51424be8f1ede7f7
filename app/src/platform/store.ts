import { debugLog } from "../utils/log";

// The session store: a typed, persistent key-value store (text, boolean, whole number) over
// localStorage. Each value is kept as JSON so its type survives a restart. Writes change the
// in-memory view at once; callers may await them or not. A write the browser refuses (storage
// full or blocked) answers false and leaves every other value as it was. Listeners hear of every
// change made through the store (a parent switching child rewrites "user_id").

type Value = string | boolean | number;
type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** The device's storage; where the browser blocks it, one that lasts as long as the page. */
function deviceStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    storage.getItem("is_login");
    return storage;
  } catch (error) {
    debugLog("store: device storage blocked, keeping the session in memory:", error);
    const values = new Map<string, string>();
    return {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
      key: (index) => [...values.keys()][index] ?? null,
      get length() {
        return values.size;
      },
    };
  }
}

/**
 * Set before a sign-out clears the session and taken off once its wipe of the phone is done: a
 * wipe cut off (the tab killed, its code not loaded) goes on at the next start.
 */
export const wipeMarkKey = "device_wipe_pending";

// The mark of an unfinished wipe outlives the session it wipes.
const keptByClear: readonly string[] = ["language_code", "countryCode", wipeMarkKey];

/**
 * Keys under this prefix belong to stores of their own beside the session (the exam attempts'
 * journal), which outlive a sign-out and are cleared by their owners.
 */
export const ownedApartPrefix = "kept:";

export class SessionStore {
  private static opened: Promise<SessionStore> | undefined;

  private readonly listeners = new Set<() => void>();

  private constructor(private readonly storage: KeyValueStorage) {}

  /** Called after every write, removal and clear that the store made. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): Promise<boolean> {
    for (const listener of this.listeners) listener();
    return Promise.resolve(true);
  }

  private static instance: SessionStore | undefined;

  /** The one store of the app, opened asynchronously like the phone's. */
  static open(): Promise<SessionStore> {
    if (!SessionStore.opened) {
      SessionStore.instance = new SessionStore(deviceStorage());
      SessionStore.opened = Promise.resolve(SessionStore.instance);
    }
    return SessionStore.opened;
  }

  /** The store once it has been opened, for a first render that draws what the session holds. */
  static get current(): SessionStore | undefined {
    return SessionStore.instance;
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Value): Promise<boolean> {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return this.changed();
    } catch (error) {
      debugLog(`store: ${key} not written:`, error);
      return Promise.resolve(false);
    }
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(key) !== null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    // A new sign-in ends an earlier sign-out's wipe that could not finish: run at a later start,
    // it would clear the new session and take the new student's files and copies with it.
    if (key === "is_login" && value) this.storage.removeItem(wipeMarkKey);
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  /**
   * Ends the session: every key goes but the language, which is the phone's choice rather than
   * the student's, so the login after a logout and the next start keep it, and the keys owned
   * apart.
   */
  clear(): Promise<boolean> {
    try {
      const keys = Array.from({ length: this.storage.length }, (_, index) => this.storage.key(index));
      for (const key of keys) {
        if (key !== null && !keptByClear.includes(key) && !key.startsWith(ownedApartPrefix)) {
          this.storage.removeItem(key);
        }
      }
      return this.changed();
    } catch (error) {
      debugLog("store: not cleared:", error);
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(key);
      return this.changed();
    } catch (error) {
      debugLog(`store: ${key} not removed:`, error);
      return Promise.resolve(false);
    }
  }
}
