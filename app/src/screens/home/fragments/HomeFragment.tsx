/** Placeholder until the page is built. */
export function HomeFragment() {
  return null;
}
