import { isValid, parse } from "date-fns";
import { toHundredths } from "../repo/decimalText";

// What the office types is checked here, one rule per kind of value, for the forms and the
// spreadsheet imports alike. A problem names its field and a code; the pages word it in their
// language.

export type ProblemCode =
  | "required"
  | "tooLong"
  | "userName"
  | "userNameTaken"
  | "userNameRepeated"
  | "password"
  | "mobile"
  | "mobileRepeated"
  | "phone"
  | "email"
  | "date"
  | "time"
  | "timeOrder"
  | "days"
  | "unknownBatch"
  | "unknownStudent"
  | "unknownTeacher"
  | "amount"
  | "receiptTaken"
  | "decimal"
  | "choice"
  | "batchNameTaken"
  | "notFound"
  | "columns"
  | "file";

export interface Problem {
  field: string;
  code: ProblemCode;
  /** What the problem names: the other row of a repeat, the unknown batch, the missing columns. */
  detail?: string;
}

/** A change the office asked for that cannot be made as typed; nothing of it was written. */
export class OfficeProblems extends Error {
  override name = "OfficeProblems";
  constructor(readonly problems: Problem[]) {
    super(problems.map((p) => `${p.field}: ${p.code}${p.detail ? ` (${p.detail})` : ""}`).join("; "));
  }
}

export type ValueKind =
  "text" | "userName" | "password" | "mobile" | "phone" | "email" | "date" | "time" | "amount" | "decimal";

export interface FieldRule {
  kind: ValueKind;
  required?: boolean;
  max?: number;
}

/** Letters, digits and . _ - : a name typed on a phone's keyboard without surprises. */
const userNamePattern = /^[A-Za-z0-9._-]{3,50}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A phone number as written ("98765 43210", "+91-98765-43210"), without its spaces and dashes. */
export const compactNumber = (text: string) => text.replace(/[\s-]/g, "");

/** The value as it is kept: trimmed; a number without its spaces and dashes; a time with seconds. */
export function normalise(kind: ValueKind, text: string): string {
  const trimmed = text.trim();
  if (kind === "mobile" || kind === "phone") return compactNumber(trimmed);
  if (kind === "time" && /^\d{2}:\d{2}$/.test(trimmed)) return `${trimmed}:00`;
  return trimmed;
}

function problemOf(kind: ValueKind, value: string): ProblemCode | undefined {
  switch (kind) {
    case "userName":
      return userNamePattern.test(value) ? undefined : "userName";
    case "password":
      return value.length >= 8 ? undefined : "password";
    // The app's parent sign-in takes exactly ten digits.
    case "mobile":
      return /^\d{10}$/.test(value) ? undefined : "mobile";
    case "phone":
      return /^\+?\d{6,15}$/.test(value) ? undefined : "phone";
    case "email":
      return emailPattern.test(value) ? undefined : "email";
    case "date":
      return /^\d{4}-\d{2}-\d{2}$/.test(value) && isValid(parse(value, "yyyy-MM-dd", new Date(0)))
        ? undefined
        : "date";
    case "time":
      return /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(value) ? undefined : "time";
    // Money: a decimal of at most two places, above nothing; kept exactly as typed.
    case "amount": {
      const hundredths = toHundredths(value);
      return hundredths !== null && hundredths > 0 ? undefined : "amount";
    }
    case "decimal":
      return /^-?\d{1,3}(\.\d+)?$/.test(value) ? undefined : "decimal";
    default:
      return undefined;
  }
}

/** Checks one value; answers the kept form, or the problem. Empty optional values are null. */
export function checkValue(
  field: string,
  rule: FieldRule,
  text: string | undefined,
): { value: string | null } | { problem: Problem } {
  const value = normalise(rule.kind, text ?? "");
  if (value === "") return rule.required ? { problem: { field, code: "required" } } : { value: null };
  if (value.length > (rule.max ?? 200)) return { problem: { field, code: "tooLong" } };
  const code = problemOf(rule.kind, value);
  return code ? { problem: { field, code } } : { value };
}

/** Checks a form against its rules: the kept values, and every problem found. */
export function checkForm<K extends string>(
  rules: Record<K, FieldRule>,
  form: Partial<Record<string, unknown>>,
): { values: Record<K, string | null>; problems: Problem[] } {
  const values = {} as Record<K, string | null>;
  const problems: Problem[] = [];
  for (const field of Object.keys(rules) as K[]) {
    const value = form[field];
    const checked = checkValue(field, rules[field], typeof value === "string" ? value : undefined);
    if ("problem" in checked) problems.push(checked.problem);
    else values[field] = checked.value;
  }
  return { values, problems };
}

/** Throws the problems, if there are any. */
export function requireNoProblems(problems: Problem[]): void {
  if (problems.length > 0) throw new OfficeProblems(problems);
}
