/** A file's size in the language's way: bytes below a kilobyte, one decimal from a megabyte on. */
export function fileSizeText(bytes: number, languageCode: string): string {
  const [value, unit] =
    bytes < 1024
      ? [bytes, "byte"]
      : bytes < 1024 * 1024
        ? [Math.round(bytes / 1024), "kilobyte"]
        : [bytes / (1024 * 1024), "megabyte"];
  // Digits as the rest of the app writes them, in every language.
  return new Intl.NumberFormat(languageCode, {
    style: "unit",
    unit,
    unitDisplay: "short",
    maximumFractionDigits: 1,
    numberingSystem: "latn",
  }).format(value);
}
