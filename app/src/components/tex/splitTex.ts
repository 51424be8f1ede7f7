// Finds the TeX formulas in a text: "$$...$$" and "\[...\]" are display formulas, "$...$" and
// "\(...\)" inline ones. "\$" is a dollar sign, not a delimiter. An opening delimiter without
// its closing one is text.

export type TexPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "math"; readonly tex: string; readonly display: boolean; readonly source: string };

const delimiters = [
  { left: "$$", right: "$$", display: true },
  { left: "\\[", right: "\\]", display: true },
  { left: "\\(", right: "\\)", display: false },
  { left: "$", right: "$", display: false },
] as const;

/** The index of `right` at or after `from`, skipping escaped dollars. */
function findClosing(text: string, right: string, from: number): number {
  let index = text.indexOf(right, from);
  while (index > 0 && right === "$" && text[index - 1] === "\\") index = text.indexOf(right, index + 1);
  return index;
}

function openingAt(text: string, index: number) {
  if (text[index] === "$" && index > 0 && text[index - 1] === "\\") return undefined;
  return delimiters.find((delimiter) => text.startsWith(delimiter.left, index));
}

const textPiece = (text: string): TexPiece => ({ kind: "text", text: text.replaceAll("\\$", "$") });

export function splitTex(text: string): TexPiece[] {
  const pieces: TexPiece[] = [];
  let plain = "";
  let index = 0;
  while (index < text.length) {
    const opening = openingAt(text, index);
    const close = opening ? findClosing(text, opening.right, index + opening.left.length) : -1;
    if (!opening || close < 0 || close === index + opening.left.length) {
      plain += text[index];
      index += 1;
      continue;
    }
    if (plain) pieces.push(textPiece(plain));
    plain = "";
    const end = close + opening.right.length;
    pieces.push({
      kind: "math",
      tex: text.slice(index + opening.left.length, close),
      display: opening.display,
      source: text.slice(index, end),
    });
    index = end;
  }
  if (plain) pieces.push(textPiece(plain));
  return pieces;
}
