/**
 * The display form of a server date or time. The server always sends its own forms; one that
 * is not in them shows as sent instead of breaking the page, and an absent one shows nothing.
 */
export function displayTime(text: string | null, convert: (text: string) => string): string {
  if (text === null) return "";
  try {
    return convert(text);
  } catch {
    return text;
  }
}
