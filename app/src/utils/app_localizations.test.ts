/*
 * Checks the label tables in two ways. Key sets and texts are compared on the raw JSON files,
 * while lookups go through AppLocalizations, loaded from those files or from a text given inline.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadLabels, publicDir } from "../test/renderScreen";
import { AppLocalizations, type LabelKey } from "./app_localizations";

const table = (code: string) =>
  JSON.parse(readFileSync(resolve(publicDir, `local_string/${code}.json`), "utf8"));

describe("label tables", () => {
  it("hold the same keys in the three languages, each with a text", () => {
    const keys = Object.keys(table("en")).sort();
    // Both sides are sorted, so key order may differ between files; a missing or an extra key
    // fails.
    for (const code of ["ar", "fr"]) expect(Object.keys(table(code)).sort()).toEqual(keys);
    for (const code of ["en", "ar", "fr"]) {
      for (const value of Object.values(table(code)))
        expect(typeof value === "string" && value !== "").toBe(true);
    }
  });

  it("split seven_day into seven weekday names", async () => {
    for (const code of ["en", "ar", "fr"]) {
      expect((await loadLabels(code)).translate("seven_day").split(",")).toHaveLength(7);
    }
  });

  it("translate gives the key itself when the label is missing", async () => {
    // The injected loader returns this text whatever path it is asked for, so "login" is sure to
    // be missing.
    const labels = await AppLocalizations.load(
      { languageCode: "fr" },
      async () => '{"ok":"D\'accord","n":5}',
    );
    expect(labels.translate("ok")).toBe("D'accord");
    expect(labels.translate("login")).toBe("login");
    // The number 5 became "5" through String(value) at load.
    expect(labels.translate("n" as LabelKey)).toBe("5");
  });

  // "[]" is valid JSON and typeof calls it an object, so only the Array.isArray check rejects it.
  it("refuses a table that is not a JSON object", async () => {
    await expect(AppLocalizations.load({ languageCode: "en" }, async () => "[]")).rejects.toThrow();
  });
});
