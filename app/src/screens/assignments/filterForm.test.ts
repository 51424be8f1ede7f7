/*
 * Checks the pure helpers behind the assignments screen without rendering anything: the form built
 * from a filter choice, the month and year lists, and the verdict on a picked file.
 */
import { describe, expect, it } from "vitest";
import { monthNames, yearTexts } from "../../utils/filterChoices";
import { assignmentsForm, everything } from "./filterForm";
import { submissionProblem } from "./submission";

/**
 * Months count from 0 in this constructor, so this is 14 July 2025.
 */
const now = new Date(2025, 6, 14);

describe("the list's filters", () => {
  it.each([
    [everything, { month: "", year: "", batch: "" }],
    [
      { month: 3, year: "2023", batchId: "4" },
      { month: "03", year: "2023", batch: "4" },
    ],
    [
      { month: 12, year: "", batchId: "" },
      { month: "12", year: "", batch: "" },
    ],
    [
      { month: 0, year: "2025", batchId: "4" },
      { month: "", year: "2025", batch: "4" },
    ],
  ])("%j sends %j", (choice, form) => {
    // Month 3 must go out as "03", while month 0 goes out as empty text and not as "00".
    expect(assignmentsForm(choice, now)).toEqual(form);
  });

  it("lists the years from 2016 and the months in the app's language", () => {
    expect(yearTexts(new Date(2016, 4, 1))).toEqual(["2016"]);
    expect(yearTexts(now).at(-1)).toBe("2025");
    // 2016 to 2025 with both ends counted makes ten.
    expect(yearTexts(now)).toHaveLength(10);
    expect(monthNames("fr", 2025).slice(0, 2)).toEqual(["janvier", "février"]);
    expect(monthNames("en", 2025)[2]).toBe("March");
  });
});

describe("a picked file", () => {
  // The content is zero bytes of the wanted length, which is enough because the check reads the
  // name and the size.
  const file = (name: string, size: number) => new File([new Uint8Array(size)], name);
  it.each([
    ["work.pdf", 10, null],
    ["photo.JPG", 10, null],
    ["notes.xyz", 10, "file_type_not_accepted"],
    ["page.html", 10, "file_type_not_accepted"],
    ["setup.exe", 10, "file_type_not_accepted"],
    ["no-extension", 10, "file_type_not_accepted"],
    ["blank.pdf", 0, "file_is_empty"],
    ["huge.pdf", 20 * 1024 * 1024 + 1, "file_too_large"],
  ])("%s of %i bytes: %s", (name, size, problem) => {
    expect(submissionProblem(file(name, size))).toBe(problem);
  });
});
