import { Refusal } from "../http/errors";
import { fromHundredths, toHundredths } from "../repo/decimalText";

// A submission's "questions" text: a JSON array of {"question_id", "answer"} objects, the answer
// being the chosen option ids joined by ", " (empty when skipped). Anything else is refused
// before anything is stored. A question or option the exam no longer has (a teacher removed it
// while the exam ran) counts as not answered: the rest of the attempt is as good as ever.

export interface ExamQuestion {
  queId: string;
  multiple: boolean;
  optionIds: readonly string[];
  correctIds: readonly string[];
}

/** The chosen option ids of each answered or skipped question, by question id. */
export type Answers = Map<string, string[]>;

const refuse = (why: string): never => {
  throw new Refusal(`The answers cannot be read: ${why}`);
};

function chosenIds(answer: string, question: ExamQuestion): string[] {
  if (answer.trim() === "") return [];
  const ids = answer.split(",").map((piece) => piece.trim());
  if (new Set(ids).size !== ids.length) refuse(`question ${question.queId} names an option twice.`);
  if (!question.multiple && ids.length > 1) refuse(`question ${question.queId} takes one answer.`);
  return ids.filter((id) => question.optionIds.includes(id));
}

export function readAnswers(text: string, questions: readonly ExamQuestion[]): Answers {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse("they are not JSON.");
  }
  if (!Array.isArray(parsed)) return refuse("they are not a list.");
  const byId = new Map(questions.map((question) => [question.queId, question]));
  const answers: Answers = new Map();
  const named = new Set<string>();
  for (const item of parsed) {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      refuse("an entry is not an object.");
    const { question_id, answer, ...rest } = item as Record<string, unknown>;
    if (typeof question_id !== "string" || typeof answer !== "string" || Object.keys(rest).length > 0) {
      refuse('each entry needs exactly the texts "question_id" and "answer".');
    }
    const id = question_id as string;
    if (named.has(id)) refuse(`question ${id.slice(0, 20)} is answered twice.`);
    named.add(id);
    const question = byId.get(id);
    if (question) answers.set(question.queId, chosenIds(answer as string, question));
  }
  return answers;
}

/** Whether two sets of answers choose the same options, whatever their order and the skipped questions. */
export function sameChoices(a: Answers, b: Answers): boolean {
  const choices = (answers: Answers) =>
    [...answers]
      .flatMap(([queId, optIds]) => optIds.map((optId) => `${queId}:${optId}`))
      .sort()
      .join(",");
  return choices(a) === choices(b);
}

export interface Marking {
  final_marks: string;
  total_correct: string;
  total_wrong: string;
  total_skip: string;
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id) => b.includes(id));

/**
 * A question is right when exactly its correct options are chosen, skipped when none is, and
 * wrong otherwise; a question left out of the answers counts as skipped.
 */
export function mark(
  questions: readonly ExamQuestion[],
  answers: Answers,
  marksPerCorrect: string | null | undefined,
  marksPerWrong: string | null | undefined,
): Marking {
  let correct = 0;
  let wrong = 0;
  for (const question of questions) {
    const chosen = answers.get(question.queId) ?? [];
    if (chosen.length === 0) continue;
    if (sameSet(chosen, question.correctIds)) correct++;
    else wrong++;
  }
  const final = correct * (toHundredths(marksPerCorrect) ?? 0) - wrong * (toHundredths(marksPerWrong) ?? 0);
  return {
    final_marks: fromHundredths(final),
    total_correct: String(correct),
    total_wrong: String(wrong),
    total_skip: String(questions.length - correct - wrong),
  };
}
