// Colours that carry meaning across the app. Where a colour is used for text (or holds white
// text) and misses 4.5:1 contrast on its ground, the same hue is darkened just enough.
export const colors = {
  brand: "#412279",
  text: "#424242",
  divider: "#CACACA",
  /** Hint text; #B9B9B9 reads too faint on white. */
  hint: "#757575",
  page: "#F6F6F6",
  white: "#FFFFFF",
  /** Unselected choices in text; #C1C1C1 reads too faint on white. */
  unselected: "#767676",
} as const;
