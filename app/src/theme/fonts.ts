import arabic300 from "@fontsource/cairo/files/cairo-arabic-300-normal.woff2";
import arabic400 from "@fontsource/cairo/files/cairo-arabic-400-normal.woff2";
import arabic700 from "@fontsource/cairo/files/cairo-arabic-700-normal.woff2";
import latin300 from "@fontsource/cairo/files/cairo-latin-300-normal.woff2";
import latin400 from "@fontsource/cairo/files/cairo-latin-400-normal.woff2";
import latin700 from "@fontsource/cairo/files/cairo-latin-700-normal.woff2";
import latinExt300 from "@fontsource/cairo/files/cairo-latin-ext-300-normal.woff2";
import latinExt400 from "@fontsource/cairo/files/cairo-latin-ext-400-normal.woff2";
import latinExt700 from "@fontsource/cairo/files/cairo-latin-ext-700-normal.woff2";

// The app's three font families, "regular", "bold" and "light", cut from one open family that
// covers Latin and Arabic. Each script is its own file with a unicode-range, so a page only
// downloads the script it shows.
const ranges = {
  arabic:
    "U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC",
  latin:
    "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD",
  latinExt:
    "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
};

const families = {
  regular: { arabic: arabic400, latin: latin400, latinExt: latinExt400 },
  bold: { arabic: arabic700, latin: latin700, latinExt: latinExt700 },
  light: { arabic: arabic300, latin: latin300, latinExt: latinExt300 },
};

let registered = false;

export function registerFonts(): void {
  if (registered || typeof FontFace === "undefined") return;
  registered = true;
  for (const [family, files] of Object.entries(families)) {
    for (const [script, url] of Object.entries(files)) {
      const face = new FontFace(family, `url(${url}) format("woff2")`, {
        display: "swap",
        unicodeRange: ranges[script as keyof typeof ranges],
      });
      document.fonts.add(face);
    }
  }
}

/** The regular and bold faces as style rules, for documents of their own (the HTML frames). */
export function fontFaceRules(base: string): string {
  const rules: string[] = [];
  for (const [family, files] of Object.entries({ regular: families.regular, bold: families.bold })) {
    for (const [script, url] of Object.entries(files)) {
      const absolute = new URL(url, base).href;
      const range = ranges[script as keyof typeof ranges];
      rules.push(
        `@font-face{font-family:${family};src:url("${absolute}") format("woff2");font-display:swap;unicode-range:${range}}`,
      );
    }
  }
  return rules.join("");
}
