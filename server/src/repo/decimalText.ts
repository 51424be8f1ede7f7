// Marks and amounts are decimal texts ("12", "32.5", "0.25"); sums and products are made in
// hundredths (of a mark, or paise of a rupee), as whole numbers, so that no binary rounding
// creeps in.

const decimalPattern = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/** Hundredths of a decimal text; null when it is absent or not a decimal with at most two places. */
export function toHundredths(text: string | null | undefined): number | null {
  const match = decimalPattern.exec(text ?? "");
  if (!match) return null;
  const value = Number(match[2]) * 100 + Number((match[3] ?? "").padEnd(2, "0"));
  return match[1] ? -value : value;
}

/**
 * The decimal text of a number of hundredths: without trailing zeros ("12", "12.5", "-0.25"), or,
 * for money, with both places once there are any ("10199.50").
 */
export function fromHundredths(hundredths: number, { money = false } = {}): string {
  const sign = hundredths < 0 ? "-" : "";
  const whole = Math.trunc(Math.abs(hundredths) / 100);
  const rest = Math.abs(hundredths) % 100;
  if (rest === 0) return `${sign}${whole}`;
  const places = String(rest).padStart(2, "0");
  return `${sign}${whole}.${money ? places : places.replace(/0$/, "")}`;
}
