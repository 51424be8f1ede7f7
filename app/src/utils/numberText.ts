import { supportedLanguage } from "./AppLanguage";

// Numbers the server sends as decimal text (amounts, marks), written the way the language writes
// them: its grouping and decimal signs, with exactly the decimals the server sent.

const decimalText = /^\s*[-+]?\d+(?:\.(\d+))?\s*$/;

/** The full locale of a language as the app declares it ("ar" is written as in "ar-DZ"). */
export function numberLocale(languageCode: string): string {
  const locale = supportedLanguage.find((supported) => supported.languageCode === languageCode);
  return locale?.countryCode ? `${locale.languageCode}-${locale.countryCode}` : languageCode || "en";
}

/** A decimal text in the language's way; anything else (an empty or worded value) as sent. */
export function numberText(text: string | null, languageCode: string): string {
  const match = decimalText.exec(text ?? "");
  if (!text || !match) return text ?? "";
  // Beyond 20 decimals (no amount or mark has them) the rest is rounded.
  const decimals = Math.min(match[1]?.length ?? 0, 20);
  const options = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  // The text itself is formatted, so no digit is lost to a binary fraction.
  return new Intl.NumberFormat(numberLocale(languageCode), options).format(
    text.trim() as Intl.StringNumericLiteral,
  );
}
