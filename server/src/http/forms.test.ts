/*
 * Checks parseUrlEncoded() on its own, without a server: what it decodes, how it gathers repeated
 * fields, and that the bodies it refuses raise an error with status 400.
 */
import { describe, expect, it } from "vitest";
import { parseUrlEncoded } from "./forms";

describe("URL-encoded forms", () => {
  it("decodes names and values", () => {
    // "flag" has no "=" and "empty=" has nothing after it; both come out as an empty text.
    expect(parseUrlEncoded("username=ravi+kumar&password=p%40ss%C3%A9&flag&empty=")).toEqual({
      username: "ravi kumar",
      password: "p@ssé",
      flag: "",
      empty: "",
    });
  });

  it("keeps repeated fields, for the schema to refuse", () => {
    expect(parseUrlEncoded("student_id=1&student_id=2")).toEqual({ student_id: ["1", "2"] });
  });

  it.each([
    ["a byte sequence that is not UTF-8", "mobile=%FF%FE"],
    ["a broken escape", "mobile=98%2"],
    ["a prototype member as a name", "__proto__=1"],
    ["another prototype member", "constructor=1"],
  ])("refuses %s", (_case, body) => {
    expect(() => parseUrlEncoded(body)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});
