/*
 * Checks which file an assignment offers, under which address and name, that decoding refuses a
 * value that is not text, and when an assignment counts as submitted.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { AssignmentModel } from "./AssignmentModel";

const base = settings.apiBaseUrl;
const assignment = (files: Record<string, string | null>) =>
  AssignmentModel.fromJson({ assign_id: "1", assign_title: "Essay", ...files });

describe("AssignmentModel.file", () => {
  // With both files present the teacher's wins; an empty teacher path counts as none, so the
  // student's file follows.
  it.each([
    [
      { assignment_file: "../uploads/assignment/a.pdf", assignment_stud_file: "./uploads/assignment/b.pdf" },
      `${base}/uploads/assignment/a.pdf`,
      "a.pdf",
    ],
    [
      { assignment_file: "", assignment_stud_file: "./uploads/assignment/b.pdf" },
      `${base}/uploads/assignment/b.pdf`,
      "b.pdf",
    ],
    [{ assignment_file: null, assignment_stud_file: null }, null, null],
  ])("%j gives %s", (files, url, fileName) => {
    const file = AssignmentModel.file(assignment(files));
    // Without a file both sides stop at null; otherwise address and name are compared as a pair.
    expect(file && [file.url, file.fileName]).toEqual(url && [url, fileName]);
  });

  it("refuses a record with a number where text belongs", () => {
    expect(() => AssignmentModel.fromJson({ assign_id: 7 })).toThrow("AssignmentModel.assign_id is not text");
  });

  it.each([
    ["2024-03-05", true],
    ["", false],
    [null, false],
  ])("counts %j as submitted: %s", (submitted_date, submitted) => {
    expect(AssignmentModel.isSubmitted(AssignmentModel.fromJson({ submitted_date }))).toBe(submitted);
  });
});
