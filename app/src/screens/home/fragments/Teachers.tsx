/** Placeholder until the page is built. */
export function Teachers() {
  return null;
}
