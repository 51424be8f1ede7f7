import { globals } from "../config/globals";
import { SessionStore } from "../platform/store";
import { debugLog } from "./log";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The languages the app is shown in, in this order. */
export const supportedLanguage: readonly Locale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "ar", countryCode: "DZ" },
  { languageCode: "fr", countryCode: "FR" },
];

export function isSupported(locale: Locale): boolean {
  return supportedLanguage.some((supported) => supported.languageCode === locale.languageCode);
}

/** The one language holder of the app; the application element listens to it. */
export class AppLanguage {
  private current: Locale = { languageCode: "en" };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Locale => this.current;

  /** Restores the stored language before the app is shown; notifies nobody. */
  async fetchLocale(): Promise<void> {
    const store = await SessionStore.open();
    const code = store.getString("language_code");
    this.current = { languageCode: code ?? "en" };
    globals.lang = this.current.languageCode;
  }

  async changeLanguage(locale: Locale): Promise<void> {
    debugLog(`languageCode::${locale.languageCode}`);
    const store = await SessionStore.open();
    globals.lang = locale.languageCode;
    this.current = { languageCode: locale.languageCode };
    await store.setString("language_code", locale.languageCode);
    await store.setString("countryCode", "");
    for (const listener of this.listeners) listener();
  }
}
