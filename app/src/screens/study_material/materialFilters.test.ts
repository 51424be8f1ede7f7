/*
 * Follows the filters from the lists stored in the session to the fields sent with the request.
 * Each case fills a SessionStore through storeWith, builds the opening filters from it, applies
 * choices by name where it has any, and compares what studyMaterialForm returns.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SessionStore } from "../../platform/store";
import { chooseBatch, chooseSubject, initialFilters, studyMaterialForm } from "./materialFilters";

const subjects = JSON.stringify([
  { subject_id: "1", subject_name: "Mathematics" },
  { subject_id: "2", subject_name: "Physics" },
]);
/**
 * Two ids under one name: a choice by name finds the first record, so "10-A Chemistry" gives batch
 * "3" and never "9".
 */
const batches = JSON.stringify([
  { batch_id: "3", batch_name: "10-A Chemistry" },
  { batch_id: "9", batch_name: "10-A Chemistry" },
]);

async function storeWith(values: Record<string, string>) {
  const store = await SessionStore.open();
  // Emptied first, so a list that a case leaves out is truly absent from the store.
  await store.clear();
  for (const [key, value] of Object.entries(values)) await store.setString(key, value);
  return store;
}

describe("study material filters", () => {
  beforeEach(() => localStorage.clear());

  it("open on the 'all' entries with the session's names, repeats kept, and send no filter", async () => {
    const filters = initialFilters(await storeWith({ subject_list: subjects, batches_list: batches }), "All");
    expect(filters).toMatchObject({
      subjectNames: ["All", "Mathematics", "Physics"],
      batchNames: ["All", "10-A Chemistry", "10-A Chemistry"],
      selectedSubject: "All",
      selectedBatch: "All",
      subjectId: "0",
      batchId: "0",
    });
    expect(studyMaterialForm(filters)).toEqual({});
  });

  it.each([
    ["absent", {}],
    ["null", { subject_list: "null", batches_list: "null" }],
    ["empty", { subject_list: "[]", batches_list: "[]" }],
    ["unreadable", { subject_list: '[{"subject_id":2}]', batches_list: "{" }],
  ])("send empty filters when the session's lists are %s", async (_, values) => {
    const filters = initialFilters(await storeWith(values), "All");
    expect(filters).toMatchObject({ subjectNames: ["All"], batchNames: ["All"], selectedSubject: null });
    // Without entries the ids are "" and not "0", and only "0" is left out of the form, so both
    // fields are sent empty.
    expect(studyMaterialForm(filters)).toEqual({ batch: "", subject: "" });
  });

  // Choices apply in order and the last one counts: "Physics" sets the id to "2", then "All"
  // matches no record and sets it back to "0", which leaves the form empty.
  it.each([
    [["Physics"], [], { subject: "2" }],
    [["Physics", "All"], [], {}],
    [[], ["10-A Chemistry"], { batch: "3" }],
    [["Mathematics"], ["10-A Chemistry"], { batch: "3", subject: "1" }],
    [["No such subject"], [], {}],
  ])("choosing subjects %j and batches %j sends %j", async (subjectChoices, batchChoices, form) => {
    let filters = initialFilters(await storeWith({ subject_list: subjects, batches_list: batches }), "All");
    for (const name of subjectChoices) filters = chooseSubject(filters, name);
    for (const name of batchChoices) filters = chooseBatch(filters, name);
    expect(studyMaterialForm(filters)).toEqual(form);
    // The chosen text is kept even when no subject bears it; only the id falls back to "0".
    expect(filters.selectedSubject).toBe(subjectChoices.at(-1) ?? "All");
  });
});
