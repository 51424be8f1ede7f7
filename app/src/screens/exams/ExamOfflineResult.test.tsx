/*
 * Checks an offline exam's marks at two levels: `offlineMarksOf` alone on a table of sums, then
 * the whole screen on stubbed server answers. The screen cases sign in first, because the request
 * carries the student's id, and then compare the rows as plain text.
 */
import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { ExamModel } from "../../models/ExamModel";
import { ExamResultModel } from "../../models/ExamResultModel";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { ExamOfflineResult, offlineMarksOf } from "./ExamOfflineResult";

/**
 * Each pair is total marks first, obtained marks second; the subjects are named S0, S1 and so on
 * by position.
 */
const subjects = (marks: [string | null, string | null][]) =>
  marks.map(([total_marks, obtain_marks], i) =>
    ExamResultModel.fromJson({ subject: `S${i}`, total_marks, obtain_marks }),
  );

afterEach(() => vi.restoreAllMocks());

describe("the offline sums", () => {
  // The 0.1 and 0.2 row would give 0.30000000000000004 in floating point. A null or "AB" mark adds
  // nothing while its subject's total still counts: 20 of 150 is 13.3. Totals of zero and an empty
  // list give "0.0" instead of a division by zero.
  it.each([
    [
      [
        ["50", "40"],
        ["50", "35"],
      ],
      "100.0",
      "75.0",
      "75.0",
    ],
    [[["3", "2"]], "3.0", "2.0", "66.7"],
    [
      [
        ["0.1", "0.1"],
        ["0.2", "0.2"],
      ],
      "0.3",
      "0.3",
      "100.0",
    ],
    [
      [
        ["50", "32.5"],
        ["25", "12.25"],
      ],
      "75.0",
      "44.75",
      "59.7",
    ],
    [
      [
        ["50", null],
        ["50", "AB"],
        ["50", "20"],
      ],
      "150.0",
      "20.0",
      "13.3",
    ],
    [[["0", "0"]], "0.0", "0.0", "0.0"],
    [[], "0.0", "0.0", "0.0"],
  ] as [[string | null, string | null][], string, string, string][])(
    "%j sum to %s and %s, %s%%",
    (marks, totalMarks, totalObtain, totalPercentage) => {
      expect(offlineMarksOf(subjects(marks))).toMatchObject({ totalMarks, totalObtain, totalPercentage });
    },
  );
});

describe("ExamOfflineResult", () => {
  const examModel = ExamModel.fromJson({ exam_id: "11", exam_title: "Mid-term", exam_date: "2021-03-07" });

  it("shows the server's figures per subject and the device's sums", async () => {
    await signInAs("101");
    const { form } = stubAnswers({
      [endpoints.offlineExamDetails.path]: {
        data: { result: [{ subject: "Maths", total_marks: "50", obtain_marks: "32.5", is_absent: "0" }] },
      },
    });
    await renderScreen(<ExamOfflineResult examModel={examModel} />);
    await screen.findByText("Maths");
    expect(form()).toEqual({ exam_id: "11", student_id: "101" });
    expect(screen.getByRole("heading", { name: "Mid-term" })).toBeVisible();
    expect(screen.getByText("07 March 2021")).toBeVisible();
    // A row's text joins its cells without spaces: "Maths", "50", "32.5". The subject keeps the
    // server's "50", while the summed total is written "50.0".
    expect(screen.getAllByRole("row").map((row) => row.textContent)).toEqual([
      "SubjectMarksObtained",
      "Maths5032.5",
      "Total marks50.032.5",
    ]);
    expect(screen.getByText("65.0%")).toBeVisible();
  });

  // Each of these answers leaves the screen on its starting value, the sums of an empty list. An
  // empty message means that the case checks no wording.
  it.each([
    ["the server refuses", { failure: "Not yours" }, "Not yours"],
    ["a mark is a number", { data: { result: [{ subject: "Maths", obtain_marks: 32 }] } }, ""],
    ["the result list is missing", { data: {} }, ""],
  ])("stays empty with 0.0 when %s", async (_, answer, message) => {
    await signInAs("101");
    const { answered } = stubAnswers({ [endpoints.offlineExamDetails.path]: answer });
    await renderScreen(<ExamOfflineResult examModel={examModel} />);
    await answered();
    // A refusal is said once: in place, not again as a short message.
    if (message) await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(1));
    // The heading row and the totals row remain, with no subject between them.
    expect(screen.getAllByRole("row")).toHaveLength(2);
    expect(screen.getByText("0.0%")).toBeVisible();
  });
});
