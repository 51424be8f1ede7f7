/*
 * Checks the conversion between decimal texts and hundredths both ways, including texts that must
 * give null.
 */
import { describe, expect, it } from "vitest";
import { fromHundredths, toHundredths } from "./decimalText";

describe("decimal texts in hundredths", () => {
  it.each([
    ["12", 1200],
    ["32.5", 3250],
    ["0.25", 25],
    ["-1.5", -150],
    ["1.255", null],
    ["12a", null],
    [null, null],
  ])("%j is %j hundredths", (text, hundredths) => {
    expect(toHundredths(text)).toBe(hundredths);
  });

  // As money 1019950 keeps its last zero, while 1250 without the flag reads "12.5".
  it.each([
    [1200, false, "12"],
    [1250, false, "12.5"],
    [-25, false, "-0.25"],
    [1019950, true, "10199.50"],
    [1019900, true, "10199"],
  ])("%i hundredths (money: %s) read %j", (hundredths, money, text) => {
    expect(fromHundredths(hundredths, { money })).toBe(text);
  });
});
