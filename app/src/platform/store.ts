// The session store: a typed, persistent key-value store (text, boolean, whole number) over
// localStorage. Each value is kept as JSON so its type survives a restart. Writes change the
// in-memory view at once; callers may await them or not.

type Value = string | boolean | number;

export class SessionStore {
  private static opened: Promise<SessionStore> | undefined;

  private constructor(private readonly storage: Storage) {}

  /** The one store of the app, opened asynchronously like the phone's. */
  static open(): Promise<SessionStore> {
    SessionStore.opened ??= Promise.resolve(new SessionStore(globalThis.localStorage));
    return SessionStore.opened;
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
    this.storage.setItem(key, JSON.stringify(value));
    return Promise.resolve(true);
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
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  clear(): Promise<boolean> {
    this.storage.clear();
    return Promise.resolve(true);
  }
}
