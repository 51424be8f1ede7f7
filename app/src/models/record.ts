// The one rule for every server record: each value is a JSON string (numbers and dates
// included) kept as text under its own key; an absent key or JSON null gives an empty member
// (null); a value of any other JSON kind makes the whole conversion fail.

export class RecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "RecordError";
  }
}

export type RecordOf<K extends readonly string[]> = { readonly [P in K[number]]: string | null };

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new RecordError(`${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

/**
 * A record's `fromJson`: `keys` are read and checked; only `kept` (all of them by default)
 * become members.
 */
export function recordDecoder<const K extends readonly string[], const Kept extends readonly K[number][] = K>(
  name: string,
  keys: K,
  kept?: Kept,
): (json: unknown) => { readonly [P in Kept[number]]: string | null } {
  const keep = new Set<string>(kept ?? keys);
  return (json) => {
    const object = asObject(json, name);
    const record: Record<string, string | null> = {};
    for (const key of keys) {
      const value = object[key];
      if (value !== undefined && value !== null && typeof value !== "string") {
        throw new RecordError(`${name}.${key} is not text`);
      }
      if (keep.has(key)) record[key] = value ?? null;
    }
    return record as { readonly [P in Kept[number]]: string | null };
  };
}

/**
 * The API client parses every answer before it hands its data on as JSON text; the first
 * decoding of that text takes the value already parsed instead of parsing a megabyte (2,000
 * announcements) a second time.
 */
let parsedData: { text: string; value: unknown } | undefined;

export function keepParsedData(text: string, value: unknown): void {
  parsedData = { text, value };
}

function parseJson(text: string): unknown {
  const kept = parsedData;
  parsedData = undefined;
  return kept !== undefined && kept.text === text ? kept.value : JSON.parse(text);
}

/** Decodes the JSON text of an array and converts each element, in order. */
export function decodeList<T>(text: string, fromJson: (json: unknown) => T): T[] {
  const decoded: unknown = parseJson(text);
  if (!Array.isArray(decoded)) throw new RecordError("The answer is not a JSON array");
  return decoded.map(fromJson);
}

/** Decodes the JSON text of an object. */
export function decodeObject(text: string): Record<string, unknown> {
  return asObject(parseJson(text), "The answer");
}

/**
 * Decodes the JSON text of an array, converting each element; the elements that cannot be
 * converted are left out and counted, so a screen can show the rest and say what is missing.
 */
export function decodeEach<T>(
  text: string,
  fromJson: (json: unknown) => T,
): { records: T[]; unreadable: number } {
  const decoded: unknown = parseJson(text);
  if (!Array.isArray(decoded)) throw new RecordError("The answer is not a JSON array");
  const records: T[] = [];
  for (const element of decoded) {
    try {
      records.push(fromJson(element));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
    }
  }
  return { records, unreadable: decoded.length - records.length };
}
