/*
 * Checks that HexColor reads six digits as an opaque colour and eight as alpha first, in either
 * letter case.
 */
import { describe, expect, it } from "vitest";
import { HexColor } from "./HexColor";

describe("HexColor", () => {
  it.each([
    ["#37969A", 0xff37969a],
    ["#37969a", 0xff37969a],
    ["37969A", 0xff37969a],
    ["#80412279", 0x80412279],
    ["##412279", 0xff412279],
  ])("%s", (text, value) => {
    expect(HexColor(text).value).toBe(value);
  });

  // Alpha moves from first to last and becomes a fraction: 0xff gives 1, and 0x37 gives 55.
  it("gives the CSS form with its alpha", () => {
    expect(HexColor("#37969A").css).toBe("rgba(55, 150, 154, 1)");
    expect(HexColor("#00000000").css).toBe("rgba(0, 0, 0, 0)");
  });

  it("refuses a text that is not hexadecimal", () => {
    expect(() => HexColor("#zzzzzz")).toThrow();
  });
});
