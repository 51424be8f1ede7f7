import type { CSSProperties } from "react";

interface TextProps {
  title: string | null | undefined;
  fontSize?: number;
  color?: string;
  className?: string;
}

// Sizes are given in CSS pixels at the browser's default text size and drawn in rem, so that the
// reader's own text size scales them.
function style(fontSize: number | undefined, color: string | undefined): CSSProperties {
  const size = fontSize && fontSize > 0 ? fontSize : 14;
  return { fontSize: `${size / 16}rem`, color: color ?? "var(--color-text)" };
}

/** Text in the "bold" family, dark grey, 14 unless a positive size is given. */
export function TextBold({ title, fontSize, className }: Omit<TextProps, "color">) {
  return (
    <span className={`text font-bold ${className ?? ""}`} style={style(fontSize, undefined)}>
      {title ?? ""}
    </span>
  );
}

/** Text in the "regular" family, dark grey unless a colour is given. */
export function TextRegular({ title, fontSize, color, className }: TextProps) {
  return (
    <span className={`text font-regular ${className ?? ""}`} style={style(fontSize, color)}>
      {title ?? ""}
    </span>
  );
}
