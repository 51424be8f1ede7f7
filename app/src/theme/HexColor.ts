export interface Color {
  /** 32-bit value: alpha, red, green, blue from the high byte down. */
  value: number;
  /** The same colour as a CSS text. */
  css: string;
}

function _getColorFromHex(hexColor: string): number {
  let hex = hexColor.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  const value = Number.parseInt(hex, 16);
  if (!/^[0-9A-F]{1,8}$/.test(hex) || Number.isNaN(value)) throw new Error(`Not a colour: ${hexColor}`);
  return value >>> 0;
}

export function HexColor(hexColor: string): Color {
  const value = _getColorFromHex(hexColor);
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].join(", ");
  return { value, css: `rgba(${rgb}, ${Number(alpha.toFixed(3))})` };
}
