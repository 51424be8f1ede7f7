/*
 * Replays short event sequences through loadReducer and compares the state they end in. The order
 * within a sequence is what is tested: a stored copy may come before or after the answer, or
 * belong to a form no longer asked for.
 */
import { describe, expect, it } from "vitest";
import { initialLoadState, type LoadEvent, loadReducer } from "./loadState";

const run = (events: LoadEvent<string>[]) => events.reduce(loadReducer<string>, initialLoadState("none"));
/**
 * The form defaults to "a" here and in stored, so events built without one belong to the same
 * request.
 */
const start = (form = "a"): LoadEvent<string> => ({ type: "start", form });
/**
 * savedAt is fixed at 5, so a row ending in 5 shows the copy and one ending in null does not.
 */
const stored = (value: string, form = "a"): LoadEvent<string> => ({
  type: "stored",
  form,
  value,
  savedAt: 5,
});
const answered = (value: string): LoadEvent<string> => ({ type: "answered", value });
const failed: LoadEvent<string> = { type: "failed", failure: "No connection" };

describe("a request's load state", () => {
  // Each row gives title, events, then the expected status, shown, value and savedAt. Starting
  // form "b" after "A" was answered keeps value "A" but sets shown to false, so value counts only
  // while shown is true.
  it.each([
    ["nothing yet while the first answer is out", [start()], "loading", false, "none", null],
    ["the copy while the answer is out", [start(), stored("copy")], "loading", true, "copy", 5],
    [
      "the copy, marked, once the request failed",
      [start(), stored("copy"), failed],
      "failed",
      true,
      "copy",
      5,
    ],
    [
      "the answer in place of the copy",
      [start(), stored("copy"), answered("fresh")],
      "loaded",
      true,
      "fresh",
      null,
    ],
    [
      "no copy over an answer already in",
      [start(), answered("fresh"), stored("copy")],
      "loaded",
      true,
      "fresh",
      null,
    ],
    [
      "no copy of the form asked before",
      [start("a"), start("b"), stored("copy", "a")],
      "loading",
      false,
      "none",
      null,
    ],
    [
      "nothing of another form while it is out",
      [start("a"), answered("A"), start("b")],
      "loading",
      false,
      "A",
      null,
    ],
    [
      "the same form's answer while asking again",
      [start(), answered("A"), start()],
      "loading",
      true,
      "A",
      null,
    ],
    ["a failure with nothing to show", [start(), failed], "failed", false, "none", null],
  ])("shows %s", (_, events, status, shown, value, savedAt) => {
    expect(run(events)).toMatchObject({ status, shown, value, savedAt });
  });
});
