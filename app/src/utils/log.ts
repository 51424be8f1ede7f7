/** Debug log lines; they never carry secrets (callers pass redacted values). */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}
