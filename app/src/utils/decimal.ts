// Marks arrive as decimal texts ("12", "32.5"). They are compared and added as exact decimals:
// whole numbers of millionths, never binary fractions.

const decimalPattern = /^\s*([-+]?)(\d+)(?:\.(\d*))?\s*$/;
const places = 6;
const unit = 10n ** BigInt(places);

/** Millionths of a decimal text; null when the text is absent or not a decimal number. */
export function decimalOf(text: string | null | undefined): bigint | null {
  const match = decimalPattern.exec(text ?? "");
  if (!match) return null;
  const fraction = (match[3] ?? "").slice(0, places).padEnd(places, "0");
  const value = BigInt(match[2] ?? "0") * unit + BigInt(fraction);
  return match[1] === "-" ? -value : value;
}

/** a / b rounded half away from zero. */
function divideRounded(a: bigint, b: bigint): bigint {
  const negative = a < 0n !== b < 0n;
  const [x, y] = [a < 0n ? -a : a, b < 0n ? -b : b];
  const quotient = (2n * x + y) / (2n * y);
  return negative ? -quotient : quotient;
}

function tenthsText(tenths: bigint): string {
  const sign = tenths < 0n ? "-" : "";
  const size = tenths < 0n ? -tenths : tenths;
  return `${sign}${size / 10n}.${size % 10n}`;
}

/** A decimal with all its digits after the point, at least one ("75.0", "255.75"). */
export function exactDecimal(millionths: bigint): string {
  const sign = millionths < 0n ? "-" : "";
  const size = millionths < 0n ? -millionths : millionths;
  const fraction = String(size % unit)
    .padStart(places, "0")
    .replace(/(?<=\d)0+$/, "");
  return `${sign}${size / unit}.${fraction}`;
}

/** part × 100 ÷ whole with one digit after the point; null when the whole is zero. */
export function percentOneDecimal(part: bigint, whole: bigint): string | null {
  if (whole === 0n) return null;
  return tenthsText(divideRounded(part * 1000n, whole));
}
