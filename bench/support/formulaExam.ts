import { insert, type SeedRows } from "../../server/src/db/seedRows";
import { dateText } from "../../server/src/time";

// An exam of formula questions, for the benchmarks that add one to a demo database (writeRows).

export const formulaExamTitle = "Formula drill";

export const formulas = [
  "$\\frac{a^{2} - b^{2}}{a - b} = a + b$",
  "$$\\int_{0}^{\\pi} \\sin^{2} x \\, dx = \\frac{\\pi}{2}$$",
  "\\(\\sum_{k=1}^{n} k^{2} = \\frac{n(n+1)(2n+1)}{6}\\)",
  "\\[\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1\\]",
  "$\\sqrt{x^{2} + y^{2}} \\le |x| + |y|$",
  "$\\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}^{-1}$",
];

export /** An online exam for the demo student's first batch, today, with questions full of formulas. */
function formulaExam(questions: number): SeedRows {
  const rows: SeedRows = [];
  const examId = 900;
  insert(rows, "exams", [
    {
      exam_id: examId,
      quorin_id: 1,
      aca_year_id: 1,
      exam_type: "online",
      exam_title: formulaExamTitle,
      exam_date: dateText(new Date()),
      exam_start_time: "00:00:00",
      exam_total_time: "120:00",
      exam_total_marks: String(questions),
      exam_passing_marks: "1",
      exam_correct_ans_marks: "1",
      exam_incorrect_ans_marks: "0",
      exam_on_schedule: "0",
      created_at: "2025-01-01 00:00:00",
    },
  ]);
  insert(rows, "exam_batches", [{ exam_id: examId, batch_id: 1 }]);
  for (let index = 0; index < questions; index++) {
    const queId = 9000 + index;
    // Each question its own letter (c to v) for the variable a, never the a of a command (\frac).
    const letter = String.fromCharCode(99 + (index % 20));
    const description = `<p>Question ${index + 1}: which of these hold?</p>${formulas
      .map((formula) => `<p>${formula.replace(/(?<![\\a-z])a(?![a-z])/g, letter)}</p>`)
      .join("")}`;
    insert(rows, "exam_questions", [
      {
        que_id: queId,
        exam_id: examId,
        position: index,
        que_description: description,
        que_ans_multiple: index % 2 ? "1" : "0",
      },
    ]);
    insert(
      rows,
      "exam_options",
      ["All of them", "Only the first", "Only the last", "None"].map((text, position) => ({
        opt_id: 90_000 + index * 4 + position,
        que_id: queId,
        position,
        opt_description: text,
        opt_is_correct: position === 0 ? "1" : "0",
      })),
    );
  }
  return rows;
}
