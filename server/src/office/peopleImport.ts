import { CsvError, parse } from "csv-parse/sync";
import type { Sql } from "../db/sql";
import { createOfficeBatchRepo } from "../repo/office/batches";
import {
  createOfficePeopleRepo,
  type ParentColumns,
  type StudentColumns,
  type TeacherColumns,
} from "../repo/office/people";
import { dateTimeText } from "../time";
import type { Actor } from "../workplace/actor";
import { checkValue, type FieldRule, type Problem } from "./checks";
import { instituteNow, type OfficeContext, officeChange, requireOffice } from "./context";
import { generatePassword, hashAll } from "./passwords";
import type { GivenPassword } from "./people";
import { loginRules, parentRules, studentRules, teacherRules } from "./peopleRules";

// A spreadsheet of students (with their batches and parents) or of teachers, saved as CSV. The
// whole file is checked first and shown row by row; it is written only when every row is right,
// in one transaction. A row whose user name is already the institute's student (or teacher) is
// that person, already there: a second import of the same file adds nobody.

export type ImportKind = "students" | "teachers";

/** The spreadsheet's columns: its heading, the record's field and that field's rule. */
type Column = [heading: string, field: string, rule: FieldRule];

const parentColumnsOf = (n: "" | "2"): Column[] => [
  [`parent${n}_name`, `parent${n}_fullname`, { ...parentRules.parent_fullname, required: false }],
  [`parent${n}_mobile`, `parent${n}_phone`, { ...parentRules.parent_phone, required: false }],
  [`parent${n}_type`, `parent${n}_type`, parentRules.parent_type],
];

const loginColumns: Column[] = [
  ["user_name", "user_name", loginRules.user_name],
  ["password", "password", loginRules.password],
];

export const importColumns: Record<ImportKind, Column[]> = {
  students: [
    ...loginColumns,
    ["first_name", "stud_first_name", studentRules.stud_first_name],
    ["middle_name", "stud_middle_name", studentRules.stud_middle_name],
    ["last_name", "stud_last_name", studentRules.stud_last_name],
    ["gr_no", "stud_gr_no", studentRules.stud_gr_no],
    ["id_card_no", "stud_id_card_no", studentRules.stud_id_card_no],
    ["gender", "stud_gender", studentRules.stud_gender],
    ["birth_date", "stud_bdate", studentRules.stud_bdate],
    ["join_date", "stud_join_date", studentRules.stud_join_date],
    ["class", "stud_extra", studentRules.stud_extra],
    ["contact", "stud_contact", studentRules.stud_contact],
    ["address", "stud_address", studentRules.stud_address],
    ["batches", "batches", { kind: "text", max: 500 }],
    ...parentColumnsOf(""),
    ...parentColumnsOf("2"),
  ],
  teachers: [
    ...loginColumns,
    ["full_name", "teacher_fullname", teacherRules.teacher_fullname],
    ["qualification", "teacher_qualification", teacherRules.teacher_qualification],
    ["phone", "teacher_phone", teacherRules.teacher_phone],
    ["email", "teacher_email", teacherRules.teacher_email],
    ["gender", "teacher_gender", teacherRules.teacher_gender],
    ["id_card_no", "teacher_id_card_no", teacherRules.teacher_id_card_no],
    ["join_date", "teacher_join_date", teacherRules.teacher_join_date],
  ],
};

const requiredHeadings: Record<ImportKind, string[]> = {
  students: ["user_name", "first_name"],
  teachers: ["user_name", "full_name"],
};

/** More rows than this are better split: the check and the report stay quick to read. */
export const maxImportRows = 5000;

export interface ImportRow {
  /** The row's line in the file, the heading being line 1. */
  line: number;
  values: Record<string, string | null>;
  /** "new": will be added; "existing": the institute's already, left as it is. */
  outcome: "new" | "existing";
  problems: Problem[];
  batchIds: string[];
}

export interface ImportPlan {
  kind: ImportKind;
  rows: ImportRow[];
  /** Problems of the file itself: unreadable, missing columns, too many rows. */
  fileProblems: Problem[];
  valid: boolean;
}

const typeOfKind: Record<ImportKind, string> = { students: "6", teachers: "3" };

/** Cells copied from a spreadsheet and pasted come separated by tabs; a saved CSV file, by commas. */
const delimiterOf = (text: string) => {
  const heading = text.split("\n", 1)[0] ?? "";
  return heading.includes("\t") && !heading.includes(",") ? "\t" : ",";
};

function readRows(text: string): { records: Record<string, string>[]; problem?: Problem } {
  try {
    const records = parse(text, {
      bom: true,
      delimiter: delimiterOf(text),
      columns: (headings: string[]) =>
        headings.map((h) =>
          h
            .trim()
            .toLowerCase()
            .replace(/[\s-]+/g, "_"),
        ),
      skip_empty_lines: true,
      relax_column_count: false,
    }) as Record<string, string>[];
    return { records };
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    return { records: [], problem: { field: "file", code: "file", detail: error.message } };
  }
}

/** Checks a file against the institute as it is now; writes nothing. */
export async function planImport(
  db: Sql,
  institute: string,
  kind: ImportKind,
  text: string,
): Promise<ImportPlan> {
  const { records, problem } = readRows(text);
  const fileProblems: Problem[] = problem ? [problem] : [];
  const headings = Object.keys(records[0] ?? {});
  const missing = records.length > 0 ? requiredHeadings[kind].filter((h) => !headings.includes(h)) : [];
  if (missing.length > 0) fileProblems.push({ field: "file", code: "columns", detail: missing.join(", ") });
  if (records.length === 0 && !problem) fileProblems.push({ field: "file", code: "required" });
  if (records.length > maxImportRows)
    fileProblems.push({ field: "file", code: "tooLong", detail: String(maxImportRows) });
  if (fileProblems.length > 0) return { kind, rows: [], fileProblems, valid: false };

  const people = createOfficePeopleRepo(db);
  const [userNames, batchIds] = await Promise.all([
    people.userNames(institute),
    createOfficeBatchRepo(db).idsByName(institute),
  ]);
  const firstLineOf = new Map<string, number>();
  const rows = records.map((record, index) => {
    const line = index + 2;
    const values: Record<string, string | null> = {};
    const problems: Problem[] = [];
    for (const [heading, field, rule] of importColumns[kind]) {
      const checked = checkValue(heading, rule, record[heading]);
      if ("problem" in checked) problems.push(checked.problem);
      else values[field] = checked.value;
    }
    const userName = values.user_name;
    let outcome: ImportRow["outcome"] = "new";
    if (userName) {
      const earlier = firstLineOf.get(userName);
      if (earlier !== undefined)
        problems.push({ field: "user_name", code: "userNameRepeated", detail: String(earlier) });
      else firstLineOf.set(userName, line);
      const type = userNames.get(userName);
      if (type === typeOfKind[kind]) outcome = "existing";
      else if (type !== undefined) problems.push({ field: "user_name", code: "userNameTaken" });
    }
    const ids: string[] = [];
    for (const name of splitList(values.batches)) {
      const id = batchIds.get(name);
      if (id) ids.push(id);
      else problems.push({ field: "batches", code: "unknownBatch", detail: name });
    }
    for (const n of ["", "2"]) {
      if (values[`parent${n}_phone`] && !values[`parent${n}_fullname`])
        problems.push({ field: `parent${n}_name`, code: "required" });
    }
    return { line, values, outcome, problems, batchIds: ids };
  });
  return { kind, rows, fileProblems, valid: rows.every((row) => row.problems.length === 0) };
}

/** "10-A; 10-B" as its names. */
const splitList = (text: string | null | undefined) =>
  (text ?? "")
    .split(";")
    .map((name) => name.trim())
    .filter((name) => name !== "");

const pick = <K extends string>(values: Record<string, string | null>, keys: readonly K[], prefix = "") =>
  Object.fromEntries(
    keys.map((key) => [key, values[prefix ? key.replace("parent_", prefix) : key] ?? null]),
  ) as Record<K, string | null>;

export interface ImportResult {
  plan: ImportPlan;
  /** The new accounts with their passwords, to be handed out: shown this once. */
  logins: GivenPassword[];
}

/**
 * Writes a file whose every row is right, all in one transaction; answers the plan alone,
 * writing nothing, when one is not.
 */
export async function runImport(
  context: OfficeContext,
  actor: Actor,
  kind: ImportKind,
  text: string,
  onProgress: (hashed: number, of: number) => void = () => {},
): Promise<ImportResult> {
  requireOffice(actor);
  const plan = await planImport(context.db, actor.institute, kind, text);
  if (!plan.valid) return { plan, logins: [] };
  const added = plan.rows.filter((row) => row.outcome === "new");
  const passwords = added.map((row) => row.values.password ?? generatePassword());
  const hashes = await hashAll(context.hasher, passwords, context.hashesAtOnce, (done) =>
    onProgress(done, added.length),
  );
  const createdAt = dateTimeText(instituteNow(context.clock, actor));
  await officeChange(context, actor, async (tx, record) => {
    const people = createOfficePeopleRepo(tx);
    const batches = createOfficeBatchRepo(tx);
    const parentIds = await people.parentPhones(actor.institute);
    for (const [index, row] of added.entries()) {
      const login = { userName: row.values.user_name ?? "", passwordHash: hashes[index] as string };
      if (kind === "teachers") {
        await people.addTeacher(actor.institute, login, pick(row.values, teacherColumnKeys), createdAt);
        continue;
      }
      const family: { id: string; phone: string }[] = [];
      for (const prefix of ["parent_", "parent2_"]) {
        const parent = pick(row.values, parentColumnKeys, prefix) as ParentColumns;
        if (!parent.parent_phone) continue;
        let parentId = parentIds.get(parent.parent_phone);
        if (!parentId) {
          parentId = await people.addParent(actor.institute, parent);
          parentIds.set(parent.parent_phone, parentId);
        }
        family.push({ id: parentId, phone: parent.parent_phone });
      }
      // The record names the number of its first parent, the one of the lowest id.
      const first = family.toSorted((a, b) => Number(a.id) - Number(b.id))[0];
      const studentId = await people.addStudent(
        actor.institute,
        login,
        pick(row.values, studentColumnKeys),
        createdAt,
        first?.phone ?? null,
      );
      for (const batchId of row.batchIds) await batches.enrol(studentId, batchId, createdAt.slice(0, 10));
      for (const parent of family) await people.joinFamily(parent.id, studentId);
    }
    const detail = {
      added: added.map((row) => row.values.user_name),
      existing: plan.rows.length - added.length,
    };
    await record(`${kind}.import`, "", detail, kind === "students" ? "student" : "teacher");
  });
  const nameField = kind === "students" ? "stud_first_name" : "teacher_fullname";
  return {
    plan,
    logins: added.map((row, index) => ({
      name: [row.values[nameField], row.values.stud_last_name].filter(Boolean).join(" "),
      userName: row.values.user_name ?? "",
      password: passwords[index] as string,
    })),
  };
}

const studentColumnKeys = Object.keys(studentRules) as (keyof StudentColumns)[];
const teacherColumnKeys = Object.keys(teacherRules) as (keyof TeacherColumns)[];
const parentColumnKeys = Object.keys(parentRules) as (keyof ParentColumns)[];
