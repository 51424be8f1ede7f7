import { describe, expect, it } from "vitest";
import { shaped, type TextRow } from "../repo/rows";
import { envelopeJson, failed, ok } from "./envelope";

const texts = (row: { id: number; name: string | null }): TextRow => ({
  id: String(row.id),
  name: row.name,
});

describe("an answer's JSON", () => {
  // As the read cache gives a kept answer: frozen, the same array each time.
  const kept: { id: number; name: string | null }[] = [
    { id: 1, name: 'Ann "A"' },
    { id: 2, name: null },
  ];
  for (const row of kept) Object.freeze(row);
  Object.freeze(kept);
  const keptRows = shaped(kept, texts);

  it.each([
    ["kept rows", ok(keptRows)],
    ["kept rows, the message worded", { ...ok(keptRows), message: "Succès" }],
    ["rows made for this answer", ok([{ id: "3", name: "Bo" }])],
    ["a refusal", failed("No.", true)],
    ["data left out", { responce: true, message: "Success", data: undefined }],
    ["keys in another order", { data: keptRows, message: "Success", responce: true }],
    ["something else", ["a", 1]],
    ["nothing", null],
  ])("is JSON.stringify's for %s", (_, payload) => {
    expect(envelopeJson(payload)).toBe(JSON.stringify(payload));
    // Written once, the same the second time.
    expect(envelopeJson(payload)).toBe(JSON.stringify(payload));
  });

  it("gives a kept answer's rows once shaped, frozen", () => {
    expect(shaped(kept, texts)).toBe(keptRows);
    expect(Object.isFrozen(keptRows) && keptRows.every(Object.isFrozen)).toBe(true);
    // An answer read afresh is shaped afresh, and stays the caller's.
    const fresh = [{ id: 4, name: "Cy" }];
    expect(shaped(fresh, texts)).not.toBe(shaped(fresh, texts));
    expect(Object.isFrozen(shaped(fresh, texts))).toBe(false);
  });
});
