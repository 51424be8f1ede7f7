/*
 * Checks the conversion rules on small literal records and JSON texts, then `StudentModel` on a
 * record built from its own key list. Most cases go through one three-key sample decoder, with
 * `RecordError` as the expected failure. The value kept by `keepParsedData` is module state that
 * the next decoding uses up, so the order of calls in its test matters.
 */
import { describe, expect, it } from "vitest";
import { studentKeys } from "../../../contract/records";
import { decodeEach, decodeList, keepParsedData, RecordError, recordDecoder } from "./record";
import { StudentModel } from "./StudentModel";

/**
 * "c" is read and checked but not kept, so a record can fail on a key that its result never shows.
 */
const decode = recordDecoder("Sample", ["a", "b", "c"] as const, ["a", "b"] as const);

describe("the record decoder rule", () => {
  it.each([
    ["text stays text", { a: "1", b: "x", c: "y" }, { a: "1", b: "x" }],
    ["absent and null give empty members", { c: null }, { a: null, b: null }],
    ["keys the record does not keep are dropped", { a: "1", c: "dropped" }, { a: "1", b: null }],
    ["unknown keys are ignored", { a: "1", z: 5 }, { a: "1", b: null }],
  ])("%s", (_, json, expected) => {
    expect(decode(json)).toEqual(expected);
  });

  it.each([
    ["a number", { a: 6 }],
    ["a boolean", { b: true }],
    ["an object", { a: {} }],
    ["a number in a key that is read but not kept", { c: 1 }],
  ])("fails on %s", (_, json) => {
    expect(() => decode(json)).toThrow(RecordError);
  });

  it.each([
    ["an array", []],
    ["a text", "x"],
    ["null", null],
  ])("fails when the record is %s", (_, json) => {
    expect(() => decode(json)).toThrow(RecordError);
  });

  it("decodes a list in order and fails on a non-array", () => {
    expect(decodeList('[{"a":"1"},{"a":"2"}]', decode).map((r) => r.a)).toEqual(["1", "2"]);
    expect(decodeList("[]", decode)).toEqual([]);
    expect(() => decodeList('{"a":"1"}', decode)).toThrow(RecordError);
  });

  it("takes a value parsed by the API client for its own text only, once", () => {
    const text = '[{"a":"1"}]';
    // The kept value differs from what the text says, so "kept" or "1" in the result tells which
    // of the two was decoded.
    keepParsedData(text, [{ a: "kept" }]);
    // Another text is parsed as it stands, and the kept value goes with that first decoding.
    expect(decodeList('[{"a":"2"}]', decode).map((r) => r.a)).toEqual(["2"]);
    expect(decodeList(text, decode).map((r) => r.a)).toEqual(["1"]);
    keepParsedData(text, [{ a: "kept" }]);
    expect(decodeList(text, decode).map((r) => r.a)).toEqual(["kept"]);
    // The decoding before this one emptied the slot, so the same text is now parsed.
    expect(decodeList(text, decode).map((r) => r.a)).toEqual(["1"]);
  });

  it("decodes each element it can, in order, and counts the others", () => {
    // The number in the second element and the bare text in the fourth both fail: 4 elements less
    // 2 records leaves 2 unreadable.
    expect(decodeEach('[{"a":"1"},{"a":2},{"a":"3"},"x"]', decode)).toEqual({
      records: [
        { a: "1", b: null },
        { a: "3", b: null },
      ],
      unreadable: 2,
    });
    expect(() => decodeEach('{"a":"1"}', decode)).toThrow(RecordError);
  });
});

describe("StudentModel", () => {
  // Each value carries its key's index, "v0" for the first, so two members mixed up on the way
  // would show.
  const full = Object.fromEntries(studentKeys.map((key, index) => [key, `v${index}`]));

  it("round-trips through toMap with the 32 keys in order", () => {
    const student = StudentModel.fromJson(full);
    const map = StudentModel.toMap(student);
    expect(Object.keys(map)).toEqual([...studentKeys]);
    expect(studentKeys).toHaveLength(32);
    expect(StudentModel.fromJson(JSON.parse(JSON.stringify(map)))).toEqual(student);
  });

  it("maps a missing photo to JSON null", () => {
    // `JSON.stringify` drops an undefined member, so the null found below shows that the map holds
    // the key itself.
    const { stud_photo: _, ...withoutPhoto } = full;
    const text = JSON.stringify(StudentModel.toMap(StudentModel.fromJson(withoutPhoto)));
    expect(JSON.parse(text).stud_photo).toBeNull();
  });
});
