/** Placeholder until the page is built. */
export function About() {
  return null;
}
