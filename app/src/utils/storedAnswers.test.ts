/*
 * Checks the stored answers against an in-memory IndexedDB, which the first import installs as a
 * global. Each test opens a database of its own, saves copies and reads them back, so nothing
 * carries over between tests. Where age matters the save times are small fixed numbers, which
 * keeps the order of eviction independent of the clock.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { formKey, openStoredAnswers } from "./storedAnswers";

let databases = 0;
const fresh = (budget?: number) => openStoredAnswers(`answers-${++databases}`, budget);

const student = "student:101";
const other = "student:102";

describe("stored answers", () => {
  it.each([
    ["the same owner, endpoint and form", student, "feesDetail", { student_id: "101" }, "[1]"],
    ["the same form in another key order", student, "assignments", { year: "2026", month: "12" }, "[2]"],
    ["another student", other, "feesDetail", { student_id: "101" }, undefined],
    ["another endpoint", student, "batchesList", { student_id: "101" }, undefined],
    ["another form", student, "assignments", { month: "11", year: "2026" }, undefined],
  ])("finds a copy for %s", async (_, owner, endpoint, form, expected) => {
    const store = fresh();
    await store.save(student, "feesDetail", { student_id: "101" }, "[1]", 1000);
    // Saved with `month` first, while the second row asks with `year` first: both forms are sorted
    // into the same key.
    await store.save(student, "assignments", { month: "12", year: "2026" }, "[2]", 2000);
    expect((await store.read(owner, endpoint, form))?.text).toBe(expected);
  });

  it("keeps each form's last answer with its time, without account secrets", async () => {
    const store = fresh();
    await store.save(student, "studentDetail", { student_id: "101" }, '{"n":1}', 1000);
    // The same owner, endpoint and form make the same key, so this save replaces the first copy
    // instead of adding one.
    await store.save(student, "studentDetail", { student_id: "101" }, '{"n":2,"user_password":"h"}', 5000);
    expect(await store.read(student, "studentDetail", { student_id: "101" })).toMatchObject({
      text: '{"n":2}',
      savedAt: 5000,
    });
    expect(formKey({ b: "2", a: "1" })).toBe(formKey({ a: "1", b: "2" }));
  });

  it("keeps each owner within the budget, dropping the copies saved longest ago", async () => {
    const store = fresh(25);
    const ten = '"12345678"';
    await store.save(student, "a", {}, ten, 1);
    await store.save(student, "b", {}, ten, 2);
    await store.save(other, "a", {}, ten, 3);
    // Each copy is 10 characters with its quotes. This save brings the student to 30, over 25, so
    // the trim deletes `a`, reaches 20 and stops before `b`.
    await store.save(student, "c", {}, ten, 4);
    expect(await store.read(student, "a", {})).toBeUndefined();
    expect((await store.read(student, "b", {}))?.text).toBe(ten);
    expect((await store.read(student, "c", {}))?.text).toBe(ten);
    expect(await store.sizeOf(student)).toBe(20);
    // The other owner's copy is not theirs to pay for.
    expect((await store.read(other, "a", {}))?.text).toBe(ten);
    // One answer larger than the whole budget is not kept, and costs nothing.
    await store.save(student, "d", {}, `"${"x".repeat(30)}"`, 5);
    // 30 letters and two quotes make 32, over 25: the save returns before it writes or trims.
    expect(await store.read(student, "d", {})).toBeUndefined();
    expect(await store.sizeOf(student)).toBe(20);
  });

  it("hands a copy read ahead to its first use only, never one older than a later save", async () => {
    const store = fresh();
    await store.save(student, "a", {}, "[1]", 1);
    await store.save(student, "b", {}, "[2]", 2);
    expect(store.takeArrived(student, "a", {})).toBeUndefined();
    await store.readAhead(
      student,
      ["a", "b", "c"].map((endpoint) => ({ endpoint, form: {} })),
    );
    expect(store.takeArrived(student, "a", {})?.text).toBe("[1]");
    expect(store.takeArrived(student, "a", {})).toBeUndefined();
    // Another owner is another key, so this miss leaves the student's `b` waiting in memory for
    // the next step.
    expect(store.takeArrived(other, "b", {})).toBeUndefined();
    // Saving drops the `b` read ahead, which still held `[2]`; the read below goes to the
    // database.
    await store.save(student, "b", {}, "[3]", 3);
    expect(store.takeArrived(student, "b", {})).toBeUndefined();
    expect((await store.read(student, "b", {}))?.text).toBe("[3]");
  });

  it("wipes every owner's copies", async () => {
    const store = fresh();
    await store.save(student, "feesDetail", {}, "[1]");
    await store.save(other, "feesDetail", {}, "[2]");
    await store.wipe();
    expect(await store.read(student, "feesDetail", {})).toBeUndefined();
    expect(await store.read(other, "feesDetail", {})).toBeUndefined();
    expect(await store.sizeOf(student)).toBe(0);
  });
});
