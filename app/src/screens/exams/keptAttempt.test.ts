/*
 * Exercises the two device copies of an exam attempt against an in-memory IndexedDB: which copy
 * wins on reading, how the separately kept questions rejoin it, and whose attempts a sign-out or
 * logout erases. The tests share one database and one localStorage, so the wipe after each test
 * keeps them independent.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { SessionStore } from "../../platform/store";
import { clearKeptAttempts, hasUnsentAttempt, type KeptAttempt, keptAttempts } from "./keptAttempt";

const attempt = (position: number, details?: KeptAttempt["details"]): KeptAttempt => ({
  exam: { exam_id: "1", exam_title: "Algebra" },
  ...(details ? { details } : {}),
  deadline: 1_000_000,
  startTime: "09:29 AM",
  totalSeconds: 1800,
  position,
  questions: [{ id: "7", chosen: ["21"] }],
  sentAt: null,
});
const details = { exam_id: "1", questions: [{ que_id: "7", options: [{ opt_id: "21" }] }] };

afterEach(async () => {
  // Without a student id this empties both tables and removes every journal entry.
  await clearKeptAttempts();
  localStorage.clear();
});

describe("the kept attempt", () => {
  it("reads the journal's last move over the whole copy, with the questions only the whole copy holds", async () => {
    await keptAttempts.write("101", "1", attempt(0));
    await keptAttempts.keepDetails("101", "1", details);
    expect(keptAttempts.journal("101", "1", attempt(3))).toBe(true);
    expect(JSON.stringify(localStorage)).not.toContain("que_id");
    // The journal's position 3 beats the stored 0, and the details come from their own table.
    expect(await keptAttempts.read("101", "1")).toEqual(attempt(3, details));
    expect(await keptAttempts.of("101")).toEqual([attempt(3, details)]);
    await keptAttempts.remove("101", "1");
    expect(await keptAttempts.of("101")).toEqual([]);
    // Journalled before the whole copy was written: the questions kept at its start join it.
    await keptAttempts.keepDetails("101", "1", details);
    keptAttempts.journal("101", "1", attempt(1));
    expect(await keptAttempts.read("101", "1")).toEqual(attempt(1, details));
  });

  it("keeps a journalled attempt alone through a sign-out, for its own student only until their logout", async () => {
    keptAttempts.journal("101", "1", attempt(2));
    await (await SessionStore.open()).clear();
    expect(await keptAttempts.read("101", "1")).toEqual(attempt(2));
    expect(await hasUnsentAttempt("102")).toBe(false);
    // Student 102's logout deletes only keys that begin with "102", so the attempt under ["101",
    // "1"] survives until the next call.
    await clearKeptAttempts("102");
    expect(await hasUnsentAttempt("101")).toBe(true);
    await clearKeptAttempts("101");
    expect(await keptAttempts.read("101", "1")).toBeNull();
  });
});
