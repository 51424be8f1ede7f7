import { format, parse } from "date-fns";
import { ar, enUS, fr } from "date-fns/locale";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type CatalogueEntry, messageCatalogue } from "./messageCatalogue";

// The envelope's "message" in the language the app names on each request ("X_APP_LANGUAGE":
// "arabic", "french", anything else English). Handlers word their messages in English; one
// reply hook words them again from the catalogue, so no route knows about languages.

type Language = "fr" | "ar";

const languages: Readonly<Record<string, Language>> = { arabic: "ar", french: "fr" };

type Unit = "second" | "minute" | "hour" | "try";

// Arabic counted nouns by plural category; after "بعد" (in) a pair takes its oblique form.
const arabicCounts: Readonly<Record<Unit, Partial<Record<Intl.LDMLPluralRule, string>>>> = {
  second: { one: "ثانية واحدة", two: "ثانيتين", few: "{n} ثوانٍ", other: "{n} ثانية" },
  minute: { one: "دقيقة واحدة", two: "دقيقتين", few: "{n} دقائق", other: "{n} دقيقة" },
  hour: { one: "ساعة واحدة", two: "ساعتين", few: "{n} ساعات", other: "{n} ساعة" },
  try: { one: "محاولة واحدة", two: "محاولتان", few: "{n} محاولات", other: "{n} محاولة" },
};
const frenchCounts: Readonly<Record<Unit, [string, string]>> = {
  second: ["seconde", "secondes"],
  minute: ["minute", "minutes"],
  hour: ["heure", "heures"],
  try: ["essai", "essais"],
};
const arabicPlurals = new Intl.PluralRules("ar");

function counted(language: Language, count: number, unit: Unit): string {
  if (language === "fr") return `${count} ${frenchCounts[unit][count < 2 ? 0 : 1]}`;
  const forms = arabicCounts[unit];
  return (forms[arabicPlurals.select(count)] ?? forms.other ?? "").replace("{n}", String(count));
}

const dateLocales = { fr, ar } as const;

/** What each kind of part matches in English, and how it is written in another language. */
const parts: Readonly<
  Record<string, { pattern: string; write: (text: string, language: Language) => string }>
> = {
  wait: {
    pattern: String.raw`\d+ (?:second|minute|hour)s?`,
    write: (text, language) => {
      const [count = "0", unit = "second"] = text.split(" ");
      return counted(language, Number(count), unit.replace(/s$/, "") as Unit);
    },
  },
  tries: {
    pattern: String.raw`\d+ (?:try|tries)`,
    write: (text, language) => counted(language, Number.parseInt(text, 10), "try"),
  },
  count: { pattern: String.raw`\d+`, write: (text) => text },
  date: {
    pattern: String.raw`\d{1,2} [A-Z][a-z]+ \d{4}`,
    write: (text, language) => {
      const date = parse(text, "dd MMMM yyyy", new Date(0), { locale: enUS });
      return Number.isNaN(date.getTime())
        ? text
        : format(date, "dd MMMM yyyy", { locale: dateLocales[language] });
    },
  },
  time: { pattern: String.raw`\d{1,2}:\d{2}`, write: (text) => text },
  text: { pattern: ".+?", write: (text) => text },
};

interface Template {
  match: RegExp;
  names: string[];
  entry: CatalogueEntry;
}

const exact = new Map<string, CatalogueEntry>();
const templates: Template[] = [];
for (const entry of messageCatalogue) {
  const names = [...entry.en.matchAll(/\{(\w+)\}/g)].map((found) => found[1] ?? "");
  if (names.length === 0) {
    exact.set(entry.en, entry);
    continue;
  }
  const source = entry.en
    .split(/\{\w+\}/)
    .map((literal) => literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
    .reduce((whole, literal, i) => `${whole}(${parts[names[i - 1] ?? ""]?.pattern})${literal}`);
  templates.push({ match: new RegExp(`^${source}$`), names, entry });
}

/** An English message of the server in the language given; one the catalogue lacks stays English. */
export function wordedIn(message: string, language: Language): string {
  const known = exact.get(message);
  if (known) return known[language];
  for (const { match, names, entry } of templates) {
    const found = match.exec(message);
    if (!found) continue;
    // Each "{name}" of the translation takes the next value of that name, in the English order.
    const values = names.map((name, i) => ({ name, text: found[i + 1] ?? "" }));
    return entry[language].replace(/\{(\w+)\}/g, (whole, name: string) => {
      const next = values.findIndex((value) => value.name === name);
      if (next < 0) return whole;
      const [value] = values.splice(next, 1);
      return parts[name]?.write(value?.text ?? "", language) ?? whole;
    });
  }
  return message;
}

/** The reply hook: an envelope's "message" in the request's language. */
export function wordMessages(
  request: FastifyRequest,
  _reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  const language = languages[String(request.headers.x_app_language ?? "").toLowerCase()];
  const message = (payload as { message?: unknown } | null)?.message;
  if (!language || typeof message !== "string") done(null, payload);
  else done(null, { ...(payload as object), message: wordedIn(message, language) });
}
