import { createContext, useContext } from "react";
import type enTable from "../../public/local_string/en.json";
import type { Locale } from "./AppLanguage";

/** Label keys, typed from the English table. */
export type LabelKey = keyof typeof enTable;

/** The label table of one locale. */
export class AppLocalizations {
  private constructor(
    readonly locale: Locale,
    private readonly table: ReadonlyMap<string, string>,
  ) {}

  /** Loads the table of a locale from its file under local_string/. */
  static async load(
    locale: Locale,
    fetchText: (path: string) => Promise<string> = fetchAsset,
  ): Promise<AppLocalizations> {
    const code = locale.languageCode || "en";
    const decoded: unknown = JSON.parse(await fetchText(`local_string/${code}.json`));
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new Error(`local_string/${code}.json is not a label table`);
    }
    const table = new Map(Object.entries(decoded).map(([key, value]) => [key, String(value)] as const));
    return new AppLocalizations(locale, table);
  }

  /** The label of a key, or the key itself when the table lacks it. */
  translate = (key: LabelKey): string => this.table.get(key) ?? key;

  /** The label of a key with each "{name}" in it replaced by that value. */
  fill = (key: LabelKey, values: Readonly<Record<string, string | number>>): string =>
    this.translate(key).replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The label table in force for the calling screen. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error("useLocalizations outside the app");
  return localizations;
}
