// App-wide values shared by every screen.
export const globals = {
  /** One entry per call that holds the showing loading overlay and has not yet released it. */
  apiLoader: [] as boolean[],
  /** Code of the current language; decides the language header of requests. */
  lang: "en",
};
