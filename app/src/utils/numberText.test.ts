/*
 * Checks grouping, decimal signs and kept decimals per language, and that null or worded values
 * pass through.
 */
import { describe, expect, it } from "vitest";
import { numberText } from "./numberText";

describe("numberText", () => {
  it.each([
    ["1234567.50", "en", "1,234,567.50"],
    ["1234567.50", "fr", "1\u202f234\u202f567,50"],
    ["1234567.50", "ar", "1.234.567,50"],
    ["255.75", "en", "255.75"],
    ["12", "fr", "12"],
    ["-2500", "en", "-2,500"],
    ["0.123456789012345678", "en", "0.123456789012345678"],
    ["absent", "en", "absent"],
    ["", "en", ""],
    [null, "en", ""],
  ])("writes %j in %s as %j", (text, language, shown) => {
    expect(numberText(text, language)).toBe(shown);
  });
});
