import { parse } from "csv-parse/sync";
import type { QuestionDraft } from "./exams";

// Questions from a CSV file, one a row under a header row: "question", "multiple" (1 or 0),
// "correct" (the correct options' numbers, "1" or "1;3"), "marks_apply_in" (1: the result hides
// the correct options) and "option1" to "option6". Every row is checked before anything is
// written; a file with a bad row writes nothing and the report names each bad row.

export type ImportProblem =
  | "unreadable"
  | "noHeader"
  | "noRows"
  | "noQuestion"
  | "fewOptions"
  | "badCorrect"
  | "oneCorrect"
  | "badFlag";

export interface RowProblem {
  /** The line of the file, counting the header as 1. */
  line: number;
  problem: ImportProblem;
}

const flag = (text: string | undefined): boolean | undefined => {
  const value = (text ?? "").trim().toLowerCase();
  if (["", "0", "no"].includes(value)) return false;
  if (["1", "yes"].includes(value)) return true;
  return undefined;
};

export function readQuestions(text: string): { questions: QuestionDraft[]; problems: RowProblem[] } {
  let rows: Record<string, string>[];
  try {
    rows = parse(text, {
      columns: (header: string[]) => header.map((h) => h.trim().toLowerCase()),
      bom: true,
      skip_empty_lines: true,
      relax_column_count: true,
    });
  } catch {
    return { questions: [], problems: [{ line: 1, problem: "unreadable" }] };
  }
  if (rows.length > 0 && !("question" in (rows[0] ?? {})))
    return { questions: [], problems: [{ line: 1, problem: "noHeader" }] };
  if (rows.length === 0) return { questions: [], problems: [{ line: 1, problem: "noRows" }] };
  const questions: QuestionDraft[] = [];
  const problems: RowProblem[] = [];
  rows.forEach((row, i) => {
    const line = i + 2;
    const description = (row.question ?? "").trim();
    const options = [1, 2, 3, 4, 5, 6].map((n) => (row[`option${n}`] ?? "").trim()).filter(Boolean);
    const multiple = flag(row.multiple);
    const hides = flag(row.marks_apply_in);
    const correct = (row.correct ?? "")
      .split(/[;,\s]+/)
      .filter(Boolean)
      .map(Number);
    const problem: ImportProblem | undefined = !description
      ? "noQuestion"
      : options.length < 2
        ? "fewOptions"
        : multiple === undefined || hides === undefined
          ? "badFlag"
          : correct.length === 0 || correct.some((n) => !Number.isInteger(n) || n < 1 || n > options.length)
            ? "badCorrect"
            : !multiple && correct.length > 1
              ? "oneCorrect"
              : undefined;
    if (problem) {
      problems.push({ line, problem });
      return;
    }
    questions.push({
      description,
      multiple: multiple === true,
      marksApplyIn: hides ? "1" : "0",
      options: options.map((option, n) => ({ text: option, correct: correct.includes(n + 1) })),
    });
  });
  return { questions: problems.length ? [] : questions, problems };
}
