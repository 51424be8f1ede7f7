/*
 * Checks server codes against the Arabic table, whose words differ from the codes, so an
 * untranslated code cannot pass as translated.
 */
import { describe, expect, it } from "vitest";
import ar from "../../public/local_string/ar.json";
import { statusWord, weekdayWords } from "./serverWords";

const translate = (key: string) => (ar as Record<string, string>)[key] ?? key;

describe("server code words in the current language", () => {
  // "leave" takes the label keyed unspecified; "late" has no key and shows as sent.
  it.each([
    ["attended", ar.attended],
    ["leave", ar.unspecified],
    ["late", "late"],
    [null, ""],
  ])("status %j", (status, word) => {
    expect(statusWord(status, translate)).toBe(word);
  });

  it.each([
    ["Mon,Wed,Fri", `${ar.mon}, ${ar.wed}, ${ar.fri}`],
    ["Mon,Someday", `${ar.mon}, Someday`],
    [null, ""],
  ])("days %j", (days, words) => {
    expect(weekdayWords(days, translate)).toBe(words);
  });
});
