// App-wide values shared by every screen.
export const globals = {
  /** The overlay state the next `_showLoading` call asks for: true opens, false closes. */
  isLoading: false,
  /** One entry per call that holds the loading overlay and has not yet released it. */
  apiLoader: [] as boolean[],
  /** Code of the current language; decides the language header of requests. */
  lang: "en",
};
